import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { usePage } from '../../../app/navigator';
import { paymentsChanged } from '../../../services/payments_changed_notice';
import { reloadDue } from './reload_after_payments_rules';

/**
 * Keeps a view that loads once and stays built (the payment history, a report) in step with the edition's payments:
 * after a change announced anywhere, `reload` runs the next time the view is on screen, once, and never while it is
 * hidden. `holding` is true while the view's own write runs; that write reloads the view itself and then says so by
 * calling the answered function, so the view is not asked for twice.
 */
export function useReloadAfterPayments(
  reload: () => void,
  { holding = false }: { holding?: boolean } = {},
): () => void {
  // Inside a home destination or a report of the hub, the section's own: on screen only while it is chosen.
  const shown = usePage().isCurrent;
  const announced = useSyncExternalStore(paymentsChanged.subscribe, paymentsChanged.version);
  // The view's first load starts as it is built: what was announced before is in it.
  const seen = useRef(announced);

  useEffect(() => {
    if (!reloadDue({ shown, holding, seen: seen.current, announced })) return;
    seen.current = announced;
    reload();
  }, [shown, holding, announced, reload]);

  return useCallback(() => {
    seen.current = paymentsChanged.version();
  }, []);
}
