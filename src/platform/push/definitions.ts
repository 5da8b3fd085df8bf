/**
 * Push messaging and the local notifications that show its messages. The browser has neither; Android reaches them
 * through a push plugin and a local-notification plugin. Every method is async, as Capacitor's plugins are.
 */

/** The user's answer to the notification permission question. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What the system itself shows of a message that carries a notification part. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  /** Absent for a data-only message, which nothing shows unless the application does. */
  notification: PushNotificationPart | null;
  data: Readonly<Record<string, string>>;
}

/** The Android notification channel the application's notifications go to. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** The platform's importance level; 4 is high. */
  importance: number;
  showBadge: boolean;
  /** Null: the platform's default sound. */
  sound: string | null;
  playSound: boolean;
  /** Null: the platform's default pattern. */
  vibrationPattern: number[] | null;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
  groupId: string | null;
}

/** One local notification; a later one with the same id replaces it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  importance: 'high';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
  payload: string;
}

export type Unsubscribe = () => void;

export interface PushPort {
  /** Connects to the push service with the platform's default options. */
  initializeApp(): Promise<void>;
  /** Asks for alerts, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current push token; null when the device has none yet (or none at all, as in the browser). */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Every new device token; `onError` hears a failure of the stream itself. */
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the application is open. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The user opened the application from a notification. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the application is in the background or closed; set once, at process start. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Local notifications, with the resource name of their default icon; taps are not handled. */
  initializeNotifications(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  showNotification(notification: LocalNotification): Promise<void>;
}

export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}
