/**
 * The setup pages' creates carry no idempotency key: sending the same body twice makes two accounts. So after a
 * create whose outcome is uncertain (a lost answer, a time-out, a 5xx, a 2xx that is not the record) nothing is sent
 * again until the list that would hold the record has been read back and has said what became of it:
 *
 * - the record is there: it was stored, and the form ends as after a save;
 * - nothing of the kind is there: nothing landed, and the same body may go again;
 * - the identifying field is held by a record with other data: something happened that the device cannot tell
 *   apart, and nothing is sent until the user has changed the input;
 * - the read-back itself failed: nothing is sent until a read-back succeeds.
 *
 * Pure: what the list says of one record is each page's own rule (`ReadBackVerdict`); this file only says what a
 * tap may do next and what it comes to.
 */
import { ArgumentError } from '../../../lib/format_exception';
import { writeOutcome } from '../../../services/http_client';

/** What the list read back says of a create that may have been stored. */
export type ReadBackVerdict =
  /** The record sent is there: it counts as stored. */
  | 'stored'
  /** Nothing of it is there: it did not land. */
  | 'absent'
  /** Its identifying field is there with other data: neither stored for certain nor free to go again. */
  | 'conflict';

/** Where a page's create stands between two taps. */
export type PendingCreate<B, S> =
  | { readonly kind: 'clear' }
  /** The last send may have been stored; `seen` is what was read before it, to recognise the record by. */
  | { readonly kind: 'unsettled'; readonly sent: B; readonly seen: S }
  /** The read-back found the identifying field taken by other data; held until the input changes. */
  | { readonly kind: 'conflict'; readonly sent: B };

export const CLEAR: PendingCreate<never, never> = Object.freeze({ kind: 'clear' });

/** What a tap does: send the body, read the list back first, or nothing at all. */
export type CreateStep = 'send' | 'readBack' | 'hold';

/**
 * The next tap's first move. An unsettled send is always read back first, whatever the form holds now: a changed
 * body could still make a second record beside one that landed. A conflict holds only the body that met it.
 */
export function createStep<B, S>(pending: PendingCreate<B, S>, body: B, same: (a: B, b: B) => boolean): CreateStep {
  switch (pending.kind) {
    case 'clear':
      return 'send';
    case 'unsettled':
      return 'readBack';
    case 'conflict':
      return same(pending.sent, body) ? 'hold' : 'send';
  }
}

/** How one tap on "save" ended, for the page to word. */
export type CreateOutcome =
  /** Stored: by the server's answer, or found by the read-back. */
  | { readonly kind: 'saved' }
  /** Refused for certain, or failed before anything was sent: nothing is stored, the same body may go again. */
  | { readonly kind: 'refused'; readonly error: unknown }
  /** Uncertain, and the read-back found nothing: the next tap sends again. */
  | { readonly kind: 'notStored' }
  /** Uncertain, and the read-back failed: the next tap reads back again before anything is sent. */
  | { readonly kind: 'unchecked' }
  /** The read-back found the identifying field taken by other data: nothing goes until the input changes. */
  | { readonly kind: 'conflict' };

/** A read-back's verdict, or its failure. */
export type ReadBackResult = ReadBackVerdict | 'failed';

/** Where an unsettled send stands after a read-back. */
export function pendingAfterReadBack<B, S>(
  unsettled: Extract<PendingCreate<B, S>, { kind: 'unsettled' }>,
  result: ReadBackResult,
): PendingCreate<B, S> {
  switch (result) {
    case 'stored':
    case 'absent':
      return CLEAR;
    case 'conflict':
      return { kind: 'conflict', sent: unsettled.sent };
    case 'failed':
      return unsettled;
  }
}

/**
 * What a read-back comes to for the tap that made it. Right after the uncertain send, finding nothing is an outcome
 * of its own (the page says so, and the next tap sends); at a later tap it lets that same tap send instead, so there
 * the page asks `readBackLetsSend` first.
 */
export function outcomeOfReadBack(result: ReadBackResult): CreateOutcome {
  switch (result) {
    case 'stored':
      return { kind: 'saved' };
    case 'absent':
      return { kind: 'notStored' };
    case 'conflict':
      return { kind: 'conflict' };
    case 'failed':
      return { kind: 'unchecked' };
  }
}

/** A read-back made at a tap, before sending: only one that found nothing lets the tap go on to send. */
export function readBackLetsSend(result: ReadBackResult): boolean {
  return result === 'absent';
}

/** Two request bodies of plain JSON built by the same function: equal when they serialise alike. */
export function sameBody(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Whether a failed save may have been stored. A save refused on the device before any request (an id a path cannot
 * take) is as definite as a 4xx; everything else is as `writeOutcome` judges it.
 */
export function saveMayHaveLanded(error: unknown): boolean {
  return !(error instanceof ArgumentError) && writeOutcome(error) === 'uncertain';
}
