import type { LocalNotification, NotificationChannel, PushMessage } from '../platform/push';

export const PUSH_TOPIC = 'all-users';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'Notifikasi Penting',
  description: 'Untuk notifikasi penting Kasnura',
  importance: 4,
  showBadge: true,
  sound: null,
  playSound: true,
  vibrationPattern: null,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
  groupId: null,
});

/** Texts a message falls back to when it carries none, in the application and in the background. */
export const FOREGROUND_FALLBACK = { title: 'Notifikasi Baru', body: 'Ada info penting dari Kasnura' } as const;
export const BACKGROUND_FALLBACK = { title: 'Notifikasi Kasnura', body: 'Ada informasi terbaru.' } as const;

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

/** The notification part's text, else the data value of the same name, else the fallback. */
export function messageTexts(
  message: PushMessage,
  fallback: { readonly title: string; readonly body: string },
): { title: string; body: string } {
  const part = message.notification;
  const title = [part?.title, message.data['title']].find(present) ?? fallback.title;
  const body = [part?.body, message.data['body']].find(present) ?? fallback.body;
  return { title, body };
}

/**
 * A non-negative 32-bit id from the title, so a newer notification with the same title replaces the older one: the
 * familiar 31-multiplier string hash over UTF-16 code units, with the sign bit cleared.
 */
export function notificationId(title: string): number {
  let hash = 0;
  for (let index = 0; index < title.length; index += 1) hash = (Math.imul(hash, 31) + title.charCodeAt(index)) | 0;
  return hash & 0x7fffffff;
}

export function localNotification(texts: { title: string; body: string }): LocalNotification {
  return {
    id: notificationId(texts.title),
    title: texts.title,
    body: texts.body,
    channelId: NOTIFICATION_CHANNEL.id,
    channelName: NOTIFICATION_CHANNEL.name,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showProgress: false,
    fullScreenIntent: false,
    payload: '',
  };
}

/**
 * In the background the system itself shows a message that has a notification part; showing it again would put the
 * same message in the tray twice. Only a data-only message needs the application to show it.
 */
export function showsInBackground(message: PushMessage): boolean {
  return message.notification === null;
}

/** Subscription attempts: the third failure gives up; before it, the next attempt waits attempt × 2 s. */
export const MAX_SUBSCRIBE_ATTEMPTS = 3;

export function retryDelayMs(attempt: number): number | null {
  return attempt >= MAX_SUBSCRIBE_ATTEMPTS ? null : attempt * 2000;
}
