import type { JsonMap } from '../lib/json';

/*
 * A bulk start-date correction preview as the server answers it for two picked assignments: one ready to move
 * forward, freeing credit, and one already on the date. Tests change one member at a time to make the fault they show.
 */

export const BULK_TYPE = 'dt-1';
export const BULK_DATE = '2026-01-01';
export const BULK_HASH = 'b'.repeat(64);
export const BULK_SELECTION = new Map([
  ['s1', 'Andi'],
  ['s2', 'Budi'],
]);

export function bulkPreviewAnswer(change: (preview: JsonMap) => void = () => {}): JsonMap {
  const answer: JsonMap = {
    dues_type_id: BULK_TYPE,
    new_starts_on: BULK_DATE,
    items: [
      {
        subscription_id: 's1',
        status: 'ready',
        new_starts_on: BULK_DATE,
        preview_hash: BULK_HASH,
        direction: 'forward',
        impact: { additional_obligations: 0, cancelled_obligations: 2, freed_payment_credit: 20000 },
      },
      { subscription_id: 's2', status: 'unchanged', new_starts_on: BULK_DATE, impact: [] },
    ],
    totals: {
      selected: 2,
      ready: 1,
      unchanged: 1,
      blocked: 0,
      additional_obligations: 0,
      cancelled_obligations: 2,
      freed_payment_credit: 20000,
    },
  };
  change(answer);
  return answer;
}

/** What the dialog asked for, as the preview's check takes it. */
export const BULK_ASKED = { duesTypeId: BULK_TYPE, date: BULK_DATE, selection: BULK_SELECTION };
