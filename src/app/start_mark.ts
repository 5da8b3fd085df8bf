import { SIGNED_IN_MARK_KEY } from './start_mark_key';

/**
 * Notes whether the device holds a session, so that the next start's page fetches the signed-in start's code with its
 * own (see the build's signed-in preload). Only a hint: a wrong one costs a download or a moment, never a page, and a
 * storage that refuses it changes nothing else.
 */
export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_MARK_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_MARK_KEY);
  } catch {
    // No storage (a private window that refuses it): the start only loads its code a little later.
  }
}
