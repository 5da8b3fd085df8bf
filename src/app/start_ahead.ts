/**
 * The first lines of the start, run before React and the toolkit are even evaluated: with a stored session, the
 * context request leaves at once. On a slow phone the application's own code takes a long moment to evaluate, and the
 * request would otherwise leave only after it, so its round trip would be added to every morning's start. Its answer
 * waits here for the routing to take it.
 *
 * Only a clean answer is handed on: a JSON object with a 2xx status. Anything else (no connection, a time-out, an
 * error status, a captive portal's page) is dropped without a word and the routing asks again through the shared
 * client, which reports it as every failure is reported. The request only reads, so asking twice changes nothing.
 *
 * Started by the page's entry (main.tsx) before the application's module is evaluated; the demo's stand-in starts
 * only later, so the demo asks as before.
 */
import { apiRoot, isDemo } from '../config';
import { isJsonContentType, readFetched } from '../services/fetched_answer';
import type { ApiResponse } from '../services/http_client';
import { TokenStorage } from '../utils/token_storage';

/** Shorter than the shared client's own, which a dropped request still has in full when the routing asks again. */
const AHEAD_TIMEOUT_MS = 8_000;

let tokenRead: Promise<string | null> | null = null;
let contextSent = false;
let contextAhead: { authorization: string; answer: Promise<ApiResponse | null> } | null = null;

async function askContext(authorization: string): Promise<ApiResponse | null> {
  try {
    const response = await fetch(`${apiRoot()}/v2/context`, {
      headers: { Accept: 'application/json', Authorization: authorization },
      signal: AbortSignal.timeout(AHEAD_TIMEOUT_MS),
    });
    if (response.status < 200 || response.status > 299) return null;
    if (!isJsonContentType(response.headers.get('content-type'))) return null;
    const { status, headers, text } = await readFetched(response);
    const data: unknown = JSON.parse(text);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { status, headers, data };
  } catch {
    return null;
  }
}

/**
 * Reads the stored session and, when there is one, sends the context request; settles once the request is on its way
 * with the read it was sent for (`{ read }`), or with null when there is none to send. Never fails: a failing read is
 * the start check's to report, when it takes the read.
 */
export function startAhead(): Promise<{ read: Promise<string | null> } | null> {
  const read = TokenStorage.getToken();
  tokenRead = read;
  return read.then(
    (token) => {
      if (token === null || token === '' || isDemo) return null;
      const authorization = `Bearer ${token}`;
      contextAhead = { authorization, answer: askContext(authorization) };
      contextSent = true;
      return { read };
    },
    () => null,
  );
}

/** The stored session as read by the first lines, once; afterwards nothing, and the caller reads it itself. */
export function takeTokenRead(): Promise<string | null> | null {
  const read = tokenRead;
  tokenRead = null;
  return read;
}

/** Whether the first lines sent the context request: its answer is then on its way, or already here. */
export function contextAskedAhead(): boolean {
  return contextSent;
}

/**
 * The context answer asked for ahead, once, and only for the session it was asked with; it gives nothing when the
 * request did not end in a clean answer.
 */
export function takeContextAhead(authorization: string | undefined): Promise<ApiResponse | null> | null {
  const ahead = contextAhead;
  contextAhead = null;
  return ahead !== null && ahead.authorization === authorization ? ahead.answer : null;
}
