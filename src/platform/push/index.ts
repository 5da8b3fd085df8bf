import type { PushPort } from './definitions';
import { WebPush } from './web';

export type { PushPort } from './definitions';
export { UnavailableError } from './definitions';

let current: PushPort = new WebPush();

export function pushPort(): PushPort {
  return current;
}

/** Tests swap the port here. */
export function setPushPort(port: PushPort): void {
  current = port;
}
