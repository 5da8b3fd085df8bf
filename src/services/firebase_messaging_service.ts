import { pushPort, type PushMessage, type Unsubscribe } from '../platform/push';
import { ApiService } from './api_service';
import {
  BACKGROUND_FALLBACK,
  DEFAULT_NOTIFICATION_ICON,
  FOREGROUND_FALLBACK,
  localNotification,
  messageTexts,
  NOTIFICATION_CHANNEL,
  PUSH_TOPIC,
  retryDelayMs,
  showsInBackground,
} from './push_notification_rules';

const REGISTER_PATH = '/auth/register-fcm-token';
const UNREGISTER_PATH = '/auth/unregister-fcm-token';
const SUBSCRIBE_DELAY_MS = 1000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

function log(text: string): void {
  console.debug(text);
}

function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface ProcessState {
  setUp: boolean;
  foregroundStarted: boolean;
  openedStarted: boolean;
  tokenRefresh: Unsubscribe | null;
  pause: (ms: number) => Promise<void>;
}

function freshState(pause: (ms: number) => Promise<void> = realPause): ProcessState {
  return { setUp: false, foregroundStarted: false, openedStarted: false, tokenRefresh: null, pause };
}

let state = freshState();

/**
 * The server learns a device token only while a session exists: the registration travels with the session's
 * "Authorization" header, and without one it would be refused anyway.
 */
function sessionExists(): boolean {
  return ApiService.client.defaultHeaders['Authorization'] !== undefined;
}

async function currentToken(): Promise<string | null> {
  const token = await pushPort().getToken();
  return token === null || token.trim() === '' ? null : token;
}

async function showNotification(texts: { title: string; body: string }): Promise<void> {
  try {
    await pushPort().showNotification(localNotification(texts));
  } catch (error) {
    log('Gagal menampilkan notifikasi lokal: ' + describe(error));
  }
}

async function initializeLocalNotifications(): Promise<void> {
  try {
    await pushPort().initializeNotifications({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    await pushPort().createChannel(NOTIFICATION_CHANNEL);
    log('Channel notifikasi lokal siap.');
  } catch (error) {
    log('Local notification init gagal: ' + describe(error));
  }
}

async function subscribeToTopic(attempt = 1): Promise<void> {
  try {
    if ((await currentToken()) === null) {
      log('FCM token belum tersedia. Topic belum disubscribe.');
      return;
    }
    await pushPort().subscribeToTopic(PUSH_TOPIC);
    log(`Berhasil subscribe ke topic ${PUSH_TOPIC}.`);
  } catch (error) {
    const delay = retryDelayMs(attempt);
    if (delay === null) {
      log(`Subscribe ${PUSH_TOPIC} gagal setelah ${attempt} percobaan: ` + describe(error));
      return;
    }
    log(`Subscribe ${PUSH_TOPIC} gagal pada percobaan ${attempt}. Akan dicoba ulang.`);
    await state.pause(delay);
    await subscribeToTopic(attempt + 1);
  }
}

async function askPermissionAndSubscribe(): Promise<void> {
  try {
    const answer = await pushPort().requestPermission();
    log('Izin notifikasi: ' + answer);
    if (answer !== 'authorized' && answer !== 'provisional') {
      log('Notifikasi belum diizinkan. Topic FCM tidak disubscribe.');
      return;
    }
    await state.pause(SUBSCRIBE_DELAY_MS);
    await subscribeToTopic();
  } catch (error) {
    log('FCM permission/setup gagal: ' + describe(error));
  }
}

function onTokenRefreshed(): void {
  log('FCM token diperbarui. Subscribe topic diulang.');
  void subscribeToTopic();
  // The server keeps the token it was last given; a member who stays signed in must keep receiving messages.
  if (sessionExists()) void FirebaseMessagingService.registerTokenToServer();
}

/** Push messaging: the topic, the device token on the server, and incoming messages as local notifications. */
export class FirebaseMessagingService {
  private constructor() {}

  /** Connects to the push service before the application runs. */
  static async initializeApp(): Promise<void> {
    await pushPort().initializeApp();
  }

  /**
   * Handles a message that arrives while the application is in the background or closed. It runs in a context of
   * its own, without the application's state, so it connects and initialises what it needs itself.
   */
  static async backgroundHandler(message: PushMessage): Promise<void> {
    await pushPort().initializeApp();
    if (!showsInBackground(message)) return;
    try {
      await pushPort().initializeNotifications({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
      await pushPort().showNotification(localNotification(messageTexts(message, BACKGROUND_FALLBACK)));
    } catch (error) {
      log('Background notification gagal: ' + describe(error));
    }
  }

  static registerBackgroundHandler(): void {
    pushPort().setBackgroundMessageHandler(FirebaseMessagingService.backgroundHandler);
  }

  /**
   * Permission, topic, listeners, and the device token of a stored session; effective once per process (a failed
   * set-up is not repeated). A failing listener start rejects; every other failure is only logged.
   */
  static async init(): Promise<void> {
    if (state.setUp) return;
    state.setUp = true;
    const port = pushPort();
    await initializeLocalNotifications();
    if (!state.foregroundStarted) {
      await port.onForegroundMessage((message) => void showNotification(messageTexts(message, FOREGROUND_FALLBACK)));
      state.foregroundStarted = true;
    }
    if (!state.openedStarted) {
      await port.onMessageOpened((message) => log('Notifikasi dibuka: ' + JSON.stringify(message.data)));
      state.openedStarted = true;
    }
    state.tokenRefresh ??= await port.onTokenRefresh(onTokenRefreshed, (error) =>
      log('FCM token refresh listener gagal: ' + describe(error)),
    );
    // A start with a stored session has had no sign-in to register this device's token; the server de-duplicates.
    if (sessionExists()) void FirebaseMessagingService.registerTokenToServer();
    await askPermissionAndSubscribe();
  }

  /**
   * Registers this device's push token with the server; never fails. Keyless and de-duplicated on the server, so a
   * failure is only logged and nothing waits on it.
   */
  static async registerTokenToServer(): Promise<void> {
    try {
      const token = await currentToken();
      if (token === null) {
        log('FCM token kosong. Register token dilewati.');
        return;
      }
      await ApiService.post(REGISTER_PATH, { fcm_token: token });
      log('FCM token berhasil diregistrasikan ke server.');
    } catch (error) {
      log('Register FCM token ke server gagal: ' + describe(error));
    }
  }

  /**
   * Takes this device's push token off the server; never fails. Callers wait for it before removing the session, so
   * the request still carries it.
   */
  static async unregisterTokenFromServer(): Promise<void> {
    try {
      const token = await currentToken();
      if (token === null) return;
      await ApiService.post(UNREGISTER_PATH, { fcm_token: token });
      log('FCM token berhasil dihapus dari server.');
    } catch (error) {
      log('Unregister FCM token gagal: ' + describe(error));
    }
  }

  /** A fresh process, for tests; `pause` stands in for the waits between subscription attempts. */
  static resetForTests(pause?: (ms: number) => Promise<void>): void {
    state.tokenRefresh?.();
    state = freshState(pause);
  }
}
