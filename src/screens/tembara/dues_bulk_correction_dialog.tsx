import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** One account's outcome of a bulk correction, as the server reported it. */
export interface DuesBulkCorrectionResultItem {
  readonly subscription_id: string;
  /** "passed", "unchanged" or "failed" */
  readonly status: string;
  readonly account_name?: string;
  readonly message?: string;
}

/** What the dialog answers its opener once a correction is done; nothing when it was left before. */
export interface DuesBulkCorrectionOutcome {
  readonly items: readonly DuesBulkCorrectionResultItem[];
  readonly totals: { readonly passed: number; readonly unchanged: number; readonly failed: number };
}

export interface DuesBulkCorrectionDialogProps {
  duesTypeId: string;
  duesTypeName: string;
  /** Subscription id → account name, in the order chosen; at most 50. */
  selection: ReadonlyMap<string, string>;
}

/**
 * Moves the start date of many accounts' dues at once. Pushed as a full-screen page; it pops with a
 * `DuesBulkCorrectionOutcome` when done, with nothing when left before.
 */
export function DuesBulkCorrectionDialog(_: DuesBulkCorrectionDialogProps): ReactElement {
  return <PlaceholderPage name="DuesBulkCorrectionDialog" />;
}
