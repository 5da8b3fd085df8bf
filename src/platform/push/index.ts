import type { PushPort } from './definitions';
import { WebPush } from './web';

export type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushNotificationPart,
  PushPermission,
  PushPort,
  Unsubscribe,
} from './definitions';
export { UnavailableError } from './definitions';

// No push plugin is part of the Android build yet, so Android reports push as unavailable too, as the browser does.
let current: PushPort = new WebPush();

export function pushPort(): PushPort {
  return current;
}

/** Tests swap the port here. */
export function setPushPort(port: PushPort): void {
  current = port;
}
