import { Capacitor } from '@capacitor/core';
import { AndroidPush } from './android';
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

// Android reaches push through the shell's plugins, and a shell built without them reports push as unavailable, as
// the browser does. Chosen on first use, so nothing registers a plugin before the application asks for push.
let current: PushPort | undefined;

export function pushPort(): PushPort {
  current ??= Capacitor.getPlatform() === 'android' ? new AndroidPush() : new WebPush();
  return current;
}

/** Tests swap the port here. */
export function setPushPort(port: PushPort): void {
  current = port;
}
