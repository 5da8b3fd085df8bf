/**
 * Short sounds, each held by a named player that is loaded once and then only rewound and played. Every method may
 * reject; the sound manager decides what a failure means.
 */
export interface SoundPort {
  /** Loads the file at `url` into the player `id` (replacing what it held) and resolves once it can be played. */
  load(id: string, url: string): Promise<void>;
  /** 0 is silent, 1 the file's own level. */
  setVolume(id: string, volume: number): Promise<void>;
  /** Moves the player back to the start of its sound. */
  rewind(id: string): Promise<void>;
  /** Starts the player from where it stands; resolves once it plays, not when the sound ends. */
  play(id: string): Promise<void>;
  /** Starts the player from where it stands and resolves when the sound has reached its end. */
  playToEnd(id: string): Promise<void>;
  /** Halts the player and moves it back to the start. */
  stop(id: string): Promise<void>;
}

export class SoundNotLoadedError extends Error {
  override readonly name = 'SoundNotLoadedError';
}
