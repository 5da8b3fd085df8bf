import { registerPlugin } from '@capacitor/core';
import {
  UnavailableError,
  type LocalNotification,
  type NotificationChannel,
  type PushMessage,
  type PushNotificationPart,
  type PushPermission,
  type PushPort,
  type Unsubscribe,
} from './definitions';

/** A listener the shell's bridge registered; taking it off is itself a bridge call. */
export interface NativeListenerHandle {
  remove(): Promise<void>;
}

/** A message as the push plugin hands it over: only what this port reads, every field unchecked. */
export interface NativePushMessage {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/** What the shell's push plugin ("FirebaseMessaging") takes and answers, as far as this port uses it. */
export interface NativeMessaging {
  requestPermissions(): Promise<{ receive?: unknown }>;
  getToken(): Promise<{ token?: unknown }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  addListener(event: 'tokenReceived', listener: (event: { token?: unknown }) => void): Promise<NativeListenerHandle>;
  addListener(
    event: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification?: NativePushMessage }) => void,
  ): Promise<NativeListenerHandle>;
}

/** A channel as the local-notification plugin creates it. */
export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
  /** -1 secret, 0 private, 1 public. */
  visibility: number;
  /** A sound of the application's raw resources; absent: the system's default notification sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

/** A notification as the local-notification plugin shows it; without a schedule it shows at once. */
export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  autoCancel: boolean;
  ongoing: boolean;
  /** True raises the notification to a heads-up one. */
  foreground: boolean;
  /** False: no exact alarm, so the system never sends the user to its alarm settings for a notification shown now. */
  isExactNotification: false;
  smallIcon?: string;
  extra?: { payload: string };
}

/** What the shell's local-notification plugin ("LocalNotifications") takes, as far as this port uses it. */
export interface NativeLocalNotifications {
  checkPermissions(): Promise<unknown>;
  createChannel(channel: NativeChannel): Promise<void>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** A shell built without the plugin reads as push being unavailable, as in the browser; other failures stay as they are. */
async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isUnimplemented(error))
      throw new UnavailableError('Push notifications are unavailable in this shell.', { cause: error });
    throw error;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The data part as text values. Android's push payload carries text, but a message the user opened from the tray
 * comes back with the system's own extras, numbers and flags among them; those are written out, and an empty value
 * is left out rather than read as a text.
 */
export function messageData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') entries.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
      entries.push([key, String(value)]);
    } else if (typeof value === 'object' && value !== null) entries.push([key, JSON.stringify(value)]);
  }
  // Own properties only, so a key such as "__proto__" stays a key.
  return Object.fromEntries(entries);
}

/** A message without a title or body of its own is data-only: nothing showed it. */
export function pushMessage(native: NativePushMessage | undefined): PushMessage {
  const title = text(native?.title);
  const body = text(native?.body);
  const notification: PushNotificationPart | null = title === null && body === null ? null : { title, body };
  return { notification, data: messageData(native?.data) };
}

export function pushPermission(receive: unknown): PushPermission {
  switch (receive) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      // "prompt" and "prompt-with-rationale": the user has not answered for good, and nothing may be sent yet.
      return 'notDetermined';
  }
}

export function nativeChannel(channel: NotificationChannel): NativeChannel {
  const importance = Number.isFinite(channel.importance) ? Math.min(5, Math.max(1, Math.round(channel.importance))) : 3;
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance,
    // The plugin would make every message readable on a locked screen; private is Android's own default.
    visibility: 0,
    ...(channel.sound !== null && channel.sound !== '' ? { sound: channel.sound } : {}),
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

/** "@mipmap/ic_launcher" as the plugin looks a resource up: type and name, without the reference sign. */
export function iconResource(icon: string): string | undefined {
  const name = icon.trim().replace(/^@/, '');
  return name === '' ? undefined : name;
}

export function nativeNotification(notification: LocalNotification, smallIcon: string | undefined): NativeNotification {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channelId,
    autoCancel: notification.autoCancel,
    ongoing: notification.ongoing,
    foreground: notification.priority === 'high',
    isExactNotification: false,
    ...(smallIcon !== undefined ? { smallIcon } : {}),
    ...(notification.payload !== '' ? { extra: { payload: notification.payload } } : {}),
  };
}

function unsubscribe(handle: NativeListenerHandle): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.remove().catch((error: unknown) => console.debug('Listener push gagal dilepas: ' + String(error)));
  };
}

/**
 * Push through the Android shell's push plugin, and its messages shown through the local-notification plugin.
 *
 * Out of sight the page shows nothing: the system shows a message with a notification part itself, and the shell's
 * own messaging service shows a data-only one (a closed application runs no JavaScript, and one service for both
 * cases shows each message once). In sight, the message goes to the foreground listeners. The background handler is
 * kept only to honour the port; the shell never needs it.
 */
export class AndroidPush implements PushPort {
  private smallIcon: string | undefined;

  constructor(
    private readonly messaging: NativeMessaging = registerPlugin<NativeMessaging>('FirebaseMessaging'),
    private readonly notifications: NativeLocalNotifications = registerPlugin<NativeLocalNotifications>(
      'LocalNotifications',
    ),
    private readonly outOfSight: () => boolean = () => document.visibilityState === 'hidden',
  ) {}

  async initializeApp(): Promise<void> {
    // The shell connects to the push service from its own configuration when it starts; the application's start
    // waits on this, so it has nothing to ask the bridge.
  }

  async requestPermission(): Promise<PushPermission> {
    const answer = await bridged(() => this.messaging.requestPermissions());
    return pushPermission(answer.receive);
  }

  async getToken(): Promise<string | null> {
    let answer: { token?: unknown };
    try {
      answer = await this.messaging.getToken();
    } catch (error) {
      // Without the plugin there is no token at all, as in the browser.
      if (isUnimplemented(error)) return null;
      throw error;
    }
    const token = text(answer.token);
    return token === null || token.trim() === '' ? null : token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await bridged(() => this.messaging.subscribeToTopic({ topic }));
  }

  /** The plugin's token stream has no failure of its own to report, so `onError` is never heard. */
  async onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Promise<Unsubscribe> {
    void onError;
    const handle = await bridged(() =>
      this.messaging.addListener('tokenReceived', (event) => {
        const token = text(event.token);
        if (token !== null && token.trim() !== '') listener(token);
      }),
    );
    return unsubscribe(handle);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await bridged(() =>
      this.messaging.addListener('notificationReceived', (event) => {
        if (this.outOfSight()) return;
        listener(pushMessage(event.notification));
      }),
    );
    return unsubscribe(handle);
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await bridged(() =>
      this.messaging.addListener('notificationActionPerformed', (event) => listener(pushMessage(event.notification))),
    );
    return unsubscribe(handle);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    void handler;
  }

  /** The plugin takes no set-up; asking it something tells whether the shell has it at all. */
  async initializeNotifications(options: { defaultIcon: string }): Promise<void> {
    this.smallIcon = iconResource(options.defaultIcon);
    await bridged(() => this.notifications.checkPermissions());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await bridged(() => this.notifications.createChannel(nativeChannel(channel)));
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    await bridged(() =>
      this.notifications.schedule({ notifications: [nativeNotification(notification, this.smallIcon)] }),
    );
  }
}
