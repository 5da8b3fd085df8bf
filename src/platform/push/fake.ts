import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushPermission,
  PushPort,
  Unsubscribe,
} from './definitions';

/**
 * A device with push, as tests drive it: they set the permission answer and the token, deliver messages in the
 * foreground or the background, open a notification and refresh the token; it keeps what the application did.
 */
export class FakePush implements PushPort {
  permission: PushPermission = 'authorized';
  token: string | null = 'device-token-1';
  /** How many of the next topic subscriptions fail. */
  failingSubscriptions = 0;
  /** Fails the listener starts, as a broken platform channel would. */
  listenersFail = false;
  notificationsFail = false;

  readonly calls: string[] = [];
  readonly subscribedTopics: string[] = [];
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /** What the tray holds: a notification replaces an earlier one with the same id. */
  readonly tray = new Map<number, LocalNotification>();

  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly refreshErrorListeners = new Set<(error: unknown) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    if (this.failingSubscriptions > 0) {
      this.failingSubscriptions -= 1;
      throw new Error('subscribe failed');
    }
    this.subscribedTopics.push(topic);
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Promise<Unsubscribe> {
    return this.listen(() => {
      this.refreshListeners.add(listener);
      this.refreshErrorListeners.add(onError);
      return () => {
        this.refreshListeners.delete(listener);
        this.refreshErrorListeners.delete(onError);
      };
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.listen(() => {
      this.foregroundListeners.add(listener);
      return () => this.foregroundListeners.delete(listener);
    });
  }

  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.listen(() => {
      this.openedListeners.add(listener);
      return () => this.openedListeners.delete(listener);
    });
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async initializeNotifications(options: { defaultIcon: string }): Promise<void> {
    this.calls.push(`initializeNotifications ${options.defaultIcon}`);
    if (this.notificationsFail) throw new Error('notifications unavailable');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.notificationsFail) throw new Error('notifications unavailable');
    this.channels.push(channel);
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    if (this.notificationsFail) throw new Error('notifications unavailable');
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }

  /** The platform hands the application a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  failRefreshStream(error: unknown): void {
    for (const listener of [...this.refreshErrorListeners]) listener(error);
  }

  deliverInForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** Runs the background handler as the platform would, in its own context; rejects when none was set. */
  deliverInBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === null) return Promise.reject(new Error('No background handler was set.'));
    return this.backgroundHandler(message);
  }

  get listenerCount(): number {
    return this.refreshListeners.size + this.foregroundListeners.size + this.openedListeners.size;
  }

  private async listen(add: () => Unsubscribe): Promise<Unsubscribe> {
    if (this.listenersFail) throw new Error('listener failed');
    return add();
  }
}
