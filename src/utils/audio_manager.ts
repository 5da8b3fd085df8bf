import { soundPort } from '../platform/sound';

/** The one shared sound player. */
export class AudioManager {
  static readonly instance = new AudioManager();

  private constructor() {}

  /** Loads the sounds ahead of their first use; a failure is the caller's to log. */
  async init(): Promise<void> {
    await soundPort().warmUp();
  }
}
