/** Short sounds the application plays. Until it is wired up, warming up may report that it is unavailable. */
export interface SoundPort {
  /** Loads the sounds so the first play starts at once. */
  warmUp(): Promise<void>;
}
