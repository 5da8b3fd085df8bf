/**
 * The device push tokens the server holds, per session: registering one twice keeps it once, as the real server
 * de-duplicates.
 */
import type { MockSlice, MockState } from './store';

declare module './store' {
  interface MockState {
    /** session token → the device push tokens registered under it, in the order they first came */
    pushTokens: Record<string, string[]>;
  }
}

export const pushTokenSlice: MockSlice<'pushTokens'> = { seed: () => ({}) };

export function pushTokensOf(state: MockState, session: string): readonly string[] {
  return state.pushTokens[session] ?? [];
}

export function registerPushToken(state: MockState, session: string, token: string): void {
  const tokens = (state.pushTokens[session] ??= []);
  if (!tokens.includes(token)) tokens.push(token);
}

export function unregisterPushToken(state: MockState, session: string, token: string): void {
  const tokens = state.pushTokens[session];
  if (tokens === undefined) return;
  const kept = tokens.filter((candidate) => candidate !== token);
  if (kept.length === 0) delete state.pushTokens[session];
  else state.pushTokens[session] = kept;
}
