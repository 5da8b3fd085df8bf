/*
 * Holds the one shared sound port; a caller that keeps the result of soundPort() won't notice a
 * later swap.
 */
import type { SoundPort } from './definitions';
import { WebSound } from './web';

export type { SoundPort } from './definitions';
export { SoundNotLoadedError } from './definitions';

let current: SoundPort = new WebSound();

export function soundPort(): SoundPort {
  return current;
}

/** Tests swap the port here. */
export function setSoundPort(port: SoundPort): void {
  current = port;
}
