import {
  UnavailableError,
  type LocalNotification,
  type NotificationChannel,
  type PushMessage,
  type PushPermission,
  type PushPort,
  type Unsubscribe,
} from './definitions';

function unavailable(): Promise<never> {
  return Promise.reject(new UnavailableError('Push notifications are unavailable in the browser.'));
}

/**
 * The browser has no push channel to this back end: every listener and notification call reports push as
 * unavailable, and there is no device token, so nothing is registered with the server.
 */
export class WebPush implements PushPort {
  async initializeApp(): Promise<void> {
    // Nothing to connect to in the browser; start-up goes on.
  }

  requestPermission(): Promise<PushPermission> {
    return unavailable();
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    void topic;
    return unavailable();
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Promise<Unsubscribe> {
    void listener;
    void onError;
    return unavailable();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    void listener;
    return unavailable();
  }

  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    void listener;
    return unavailable();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The browser delivers no background messages.
    void handler;
  }

  initializeNotifications(options: { defaultIcon: string }): Promise<void> {
    void options;
    return unavailable();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    void channel;
    return unavailable();
  }

  showNotification(notification: LocalNotification): Promise<void> {
    void notification;
    return unavailable();
  }
}
