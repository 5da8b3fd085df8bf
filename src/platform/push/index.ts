import { Capacitor } from '@capacitor/core';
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

/**
 * The Android port, loaded with its first call: the same bundle starts in the browser, whose start path should not
 * carry the shell's plugin code.
 */
function deferredAndroidPush(): PushPort {
  let loaded: Promise<PushPort> | undefined;
  const port = () => (loaded ??= import('./android').then(({ AndroidPush }) => new AndroidPush()));
  return {
    initializeApp: async () => (await port()).initializeApp(),
    requestPermission: async () => (await port()).requestPermission(),
    getToken: async () => (await port()).getToken(),
    subscribeToTopic: async (topic) => (await port()).subscribeToTopic(topic),
    onTokenRefresh: async (listener, onError) => (await port()).onTokenRefresh(listener, onError),
    onForegroundMessage: async (listener) => (await port()).onForegroundMessage(listener),
    onMessageOpened: async (listener) => (await port()).onMessageOpened(listener),
    setBackgroundMessageHandler: (handler) => {
      void port().then((push) => push.setBackgroundMessageHandler(handler));
    },
    initializeNotifications: async (options) => (await port()).initializeNotifications(options),
    createChannel: async (channel) => (await port()).createChannel(channel),
    showNotification: async (notification) => (await port()).showNotification(notification),
  };
}

// Android reaches push through the shell's plugins, and a shell built without them reports push as unavailable, as
// the browser does. Chosen on first use, so nothing registers a plugin before the application asks for push.
let current: PushPort | undefined;

export function pushPort(): PushPort {
  current ??= Capacitor.getPlatform() === 'android' ? deferredAndroidPush() : new WebPush();
  return current;
}

/** Tests swap the port here. */
export function setPushPort(port: PushPort): void {
  current = port;
}
