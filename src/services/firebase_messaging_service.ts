import { pushPort } from '../platform/push';

/** Push messaging. */
export class FirebaseMessagingService {
  private constructor() {}

  /** Connects to the push service before the application runs. */
  static async initializeApp(): Promise<void> {
    await pushPort().initializeApp();
  }

  /** Handles a message that arrives while the application is in the background. */
  static async backgroundHandler(message: unknown): Promise<void> {
    void message;
  }

  static registerBackgroundHandler(): void {
    // The browser delivers no background messages; Android registers FirebaseMessagingService.backgroundHandler here.
  }

  /** Permission, device token, topic and listeners; fails when push is unavailable on this device. */
  static async init(): Promise<void> {
    await pushPort().init();
  }

  /**
   * Registers this device's push token with the server after an interactive sign-in; never fails. The browser has no
   * push token, so there is nothing to register here.
   */
  static async registerTokenToServer(): Promise<void> {}

  /**
   * Takes this device's push token off the server before a sign-out removes the session; never fails. The browser
   * has no push token, so there is nothing to take off here.
   */
  static async unregisterTokenFromServer(): Promise<void> {}
}
