import { UnavailableError, type PushPort } from './definitions';

/** The browser has no push channel to this back end. */
export class WebPush implements PushPort {
  async initializeApp(): Promise<void> {
    // Nothing to connect to in the browser; start-up goes on.
  }

  async init(): Promise<void> {
    throw new UnavailableError('Push notifications are unavailable in the browser.');
  }
}
