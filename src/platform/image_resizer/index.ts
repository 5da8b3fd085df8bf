import type { ImageResizerPort } from './definitions';
import { WebImageResizer } from './web';

export type { ImageResizerPort } from './definitions';
export { scaledHeight } from './definitions';

// The Android shell decodes and draws in its web view as a browser does, so one implementation serves both.
let current: ImageResizerPort | undefined;

export function imageResizer(): ImageResizerPort {
  current ??= new WebImageResizer();
  return current;
}

/** Tests swap the resizer here. */
export function setImageResizerPort(port: ImageResizerPort): void {
  current = port;
}
