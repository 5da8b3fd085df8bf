import beepUrl from '../assets/audio/beep.wav?no-inline';
import coinsUrl from '../assets/audio/coins.wav?no-inline';
import tapUrl from '../assets/audio/tap.wav?no-inline';
import { soundPort } from '../platform/sound';

type Player = 'tap' | 'found' | 'cring';

const ASSETS: Record<Player, string> = { tap: tapUrl, found: beepUrl, cring: coinsUrl };

/** The order in which start-up loads and warms the players. */
const WARM_UP_ORDER: readonly Player[] = ['tap', 'cring', 'found'];

const VOLUMES: Record<Player, number> = { tap: 0.3, cring: 0.3, found: 1.0 };

/** The one shared sound player. */
export class AudioManager {
  static readonly instance = new AudioManager();

  private constructor() {}

  /**
   * Loads the three sounds and plays each once in silence, so the first real play starts at once. Fails at the first
   * step that fails; the caller only logs it.
   */
  async init(): Promise<void> {
    const port = soundPort();
    for (const player of WARM_UP_ORDER) await port.load(player, ASSETS[player]);
    for (const player of WARM_UP_ORDER) await port.setVolume(player, 0);
    for (const player of WARM_UP_ORDER) {
      await port.rewind(player);
      await port.playToEnd(player);
    }
    for (const player of WARM_UP_ORDER) await port.stop(player);
    for (const player of WARM_UP_ORDER) await port.setVolume(player, VOLUMES[player]);
  }

  /** A button or a resident tapped. Callers never wait for it. */
  async playTap(): Promise<void> {
    await this.play('tap');
  }

  /** The camera has read a code. */
  async playFound(): Promise<void> {
    await this.play('found');
  }

  /** A deposit has been stored: the coins. */
  async playCring(): Promise<void> {
    await this.play('cring');
  }

  // A second play of a sound still playing starts it over; the players are independent, so sounds may overlap. A
  // player that was never loaded fails here too, as quietly: a sound is never worth an error on screen.
  private async play(player: Player): Promise<void> {
    const port = soundPort();
    try {
      await port.rewind(player);
      await port.play(player);
    } catch (error) {
      console.debug(`Suara ${player} gagal diputar: ` + String(error));
    }
  }
}
