import { IonToast } from '@ionic/react';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useIsShown } from '../app/navigator';
import { SNACK_DURATION_MS, snackQueue, type SnackOptions, type SnackQueue } from './snack_queue';

/**
 * Shows the queue's current snack; mounted once inside the application's IonApp. One toast element serves every snack,
 * created with the first one (the start of the application mounts none). It closes for one committed render between
 * two snacks, so the toolkit presents the next one afresh.
 */
export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }): ReactElement | null {
  const snack = useSyncExternalStore(
    queue.subscribe,
    () => queue.current,
    () => queue.current,
  );
  const [openId, setOpenId] = useState<number | null>(null);
  useEffect(() => {
    // The closed render must reach the toolkit before the next snack opens, so this cannot happen during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (snack !== null) setOpenId(snack.id);
  }, [snack]);
  if (snack === null && openId === null) return null;
  const open = snack !== null && openId === snack.id;
  // An anchor on a page that has since been covered measures as nothing, which would lift the snack off the screen.
  const anchor = snack?.anchor;
  const anchorShown = anchor !== undefined && document.getElementById(anchor)?.checkVisibility() === true;
  return (
    <IonToast
      isOpen={open}
      message={snack?.message}
      duration={snack?.durationMs ?? SNACK_DURATION_MS}
      position={snack?.position ?? 'bottom'}
      positionAnchor={anchorShown ? anchor : undefined}
      cssClass={snack?.cssClass}
      icon={snack?.icon}
      enterAnimation={snack?.enterAnimation}
      leaveAnimation={snack?.leaveAnimation}
      onDidPresent={() => {
        if (snack !== null) queue.presentedNow(snack.id);
      }}
      onDidDismiss={() => {
        if (snack !== null) queue.finished(snack.id);
      }}
    />
  );
}

/**
 * A page's way to show a snack bar: only while the page is shown, as every message belongs to the page that raised
 * it. Stable across renders.
 */
export function useSnack(queue: SnackQueue = snackQueue): (message: string, options?: SnackOptions) => void {
  const isShown = useIsShown();
  return useCallback(
    (message: string, options?: SnackOptions) => {
      if (isShown()) queue.show(message, options);
    },
    [isShown, queue],
  );
}
