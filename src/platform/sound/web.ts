import { SoundNotLoadedError, type SoundPort } from './definitions';

/**
 * The players as media elements. The Android shell's WebView plays the bundled files the same way, so no plugin is
 * needed there.
 */
export class WebSound implements SoundPort {
  private readonly players = new Map<string, HTMLAudioElement>();

  async load(id: string, url: string): Promise<void> {
    this.release(id);
    const audio = new Audio();
    audio.preload = 'auto';
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('canplay', ok);
        audio.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`Sound "${id}" could not be loaded: ${audio.error?.message || 'unreadable file'}`));
      };
      audio.addEventListener('canplay', ok);
      audio.addEventListener('error', failed);
    });
    audio.src = url;
    audio.load();
    await ready;
    this.players.set(id, audio);
  }

  async setVolume(id: string, volume: number): Promise<void> {
    const audio = this.player(id);
    audio.volume = Math.min(1, Math.max(0, volume));
  }

  async rewind(id: string): Promise<void> {
    this.player(id).currentTime = 0;
  }

  async play(id: string): Promise<void> {
    await this.player(id).play();
  }

  async playToEnd(id: string): Promise<void> {
    const audio = this.player(id);
    let detach = () => {};
    const ended = new Promise<void>((resolve, reject) => {
      detach = () => {
        audio.removeEventListener('ended', finished);
        audio.removeEventListener('pause', finished);
        audio.removeEventListener('error', failed);
      };
      // A pause from elsewhere (a stop) also ends the wait: the sound will not reach its end by itself any more.
      const finished = () => {
        detach();
        resolve();
      };
      const failed = () => {
        detach();
        reject(new Error(`Sound "${id}" failed while playing.`));
      };
      audio.addEventListener('ended', finished);
      audio.addEventListener('pause', finished);
      audio.addEventListener('error', failed);
    });
    // A refused start rejects below; the wait for the end must not be left as a second, unheard failure.
    ended.catch(() => undefined);
    try {
      await audio.play();
    } catch (error) {
      detach();
      // A browser refuses to start sound before the user's first gesture. A silent player refused is as good as one
      // played: nothing would have been heard, and the warm-up at start goes on to set the volumes the later plays
      // (after a gesture) are heard at. The Android shell's WebView asks for no gesture.
      if (audio.volume === 0 && error instanceof DOMException && error.name === 'NotAllowedError') return;
      throw error;
    }
    await ended;
  }

  async stop(id: string): Promise<void> {
    const audio = this.player(id);
    audio.pause();
    audio.currentTime = 0;
  }

  private player(id: string): HTMLAudioElement {
    const audio = this.players.get(id);
    if (audio === undefined) throw new SoundNotLoadedError(`Sound "${id}" is not loaded.`);
    return audio;
  }

  private release(id: string): void {
    const earlier = this.players.get(id);
    if (earlier === undefined) return;
    this.players.delete(id);
    earlier.pause();
    earlier.removeAttribute('src');
    earlier.load();
  }
}
