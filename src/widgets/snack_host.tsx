import { IonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { subscribeTopPage, useIsShown, usePage } from '../app/navigator';
import { SNACK_DURATION_MS, snackQueue, type SnackOptions, type SnackQueue } from './snack_queue';

/**
 * Shows the queue's current snack; mounted once inside the application's IonApp. One toast element serves every snack,
 * created with the first one (the start of the application mounts none). It closes for one committed render between
 * two snacks, so the toolkit presents the next one afresh, and its time is counted from then. A snack whose page has
 * gone leaves early; one that never reached the toolkit is reported gone at once, as no dismissal will come for it.
 */
export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }): ReactElement | null {
  const snack = useSyncExternalStore(
    queue.subscribe,
    () => queue.current,
    () => queue.current,
  );
  const [openId, setOpenId] = useState<number | null>(null);
  // The last snack the toolkit was told to present, in a committed render: only such a one reports its dismissal.
  const presenting = useRef<number | null>(null);
  useEffect(() => subscribeTopPage(() => queue.topPageChanged()), [queue]);
  useEffect(() => {
    if (snack === null) return;
    if (snack.leaving) {
      if (presenting.current !== snack.id) queue.finished(snack.id);
      return;
    }
    // The closed render must reach the toolkit before the next snack opens, so this cannot happen during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpenId(snack.id);
  }, [queue, snack]);
  const open = snack !== null && !snack.leaving && openId === snack.id;
  const openedId = open ? snack.id : null;
  useEffect(() => {
    if (openedId !== null) presenting.current = openedId;
  }, [openedId]);
  if (snack === null && openId === null) return null;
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
 * A page's way to show a snack bar. Every message belongs to the page that raised it (the section of it, on a page
 * with sections): a closed page raises nothing, and the queue drops the message if that page is not the one shown
 * when its turn comes. A result a page reports to its opener is the opener's to raise, after the pop. Stable across
 * renders.
 */
export function useSnack(queue: SnackQueue = snackQueue): (message: string, options?: SnackOptions) => void {
  const isShown = useIsShown();
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  return useCallback(
    (message: string, options?: SnackOptions) => {
      if (isShown()) queue.show(message, { ...options, owner: options?.owner ?? pageRef.current });
    },
    [isShown, queue],
  );
}
