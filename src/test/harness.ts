import { setupWorker } from 'msw/browser';
import { MockBackend } from '../mocks/backend';
import { createHandlers } from '../mocks/handlers';
import { MemoryStateStorage } from '../mocks/store';
import { setPreferencesPort } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/web';
import { setSecureStorePort } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/web';
import { ApiService } from '../services/api_service';
import { HttpClient } from '../services/http_client';

/** Where screen tests save the screenshots a person looks at. */
export const SCREENSHOT_DIR = __SCREENSHOT_DIR__;

/** The stand-in every browser test talks to; reset before each test. */
export const testBackend = new MockBackend(new MemoryStateStorage());
export const worker = setupWorker(...createHandlers(testBackend));

export interface Device {
  preferences: MemoryPreferences;
  secure: MemorySecureStore;
}

let device: Device = { preferences: new MemoryPreferences(), secure: new MemorySecureStore() };

/** A device with empty stores and a shared client without session headers. */
export function freshDevice(): Device {
  device = { preferences: new MemoryPreferences(), secure: new MemorySecureStore() };
  setPreferencesPort(device.preferences);
  setSecureStorePort(device.secure);
  ApiService.clearToken();
  ApiService.clearOrganizationId();
  return device;
}

export function currentDevice(): Device {
  return device;
}

/** Signs a seeded user in on the stand-in and answers the token, without touching the application. */
export function sessionFor(username: string): string {
  return testBackend.signIn(username);
}

/** Monday 1 to Sunday 7, of the day the tests see. */
export function todayWeekday(): number {
  return ((new Date().getDay() + 6) % 7) + 1;
}

/** A client like the shared one, with the session's headers as they stand, but a short deadline: a request the stand-in
 * never answers fails soon instead of after 20 s. */
export function clientWithDeadline(receiveTimeoutMs: number): HttpClient {
  return new HttpClient({
    baseUrl: ApiService.client.baseUrl,
    receiveTimeoutMs,
    headers: ApiService.client.defaultHeaders,
  });
}
