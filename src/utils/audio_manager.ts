import { soundPort } from '../platform/sound';

/** The one shared sound player. */
export class AudioManager {
  static readonly instance = new AudioManager();

  private constructor() {}

  /** Loads the sounds ahead of their first use; a failure is the caller's to log. */
  async init(): Promise<void> {
    await soundPort().warmUp();
  }

  /** A button or a resident tapped. Callers never wait for it. */
  async playTap(): Promise<void> {}

  /** The camera has read a code. */
  async playFound(): Promise<void> {}

  /** A deposit has been stored: the coins. */
  async playCring(): Promise<void> {}
}
