import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import { useSnack } from '../../widgets/snack_host';
import { slideBannerIn, slideBannerOut } from '../../widgets/top_banner';
import './classic_banner.css';

/** The classic pages tell outcomes in a banner at the top for 2 s, unless a page says otherwise. */
export const CLASSIC_BANNER_MS = 2_000;

export interface ClassicBanner {
  /** Green, with a check-circle icon. */
  success(text: string, durationMs?: number): void;
  /** Red, with a cancel icon. */
  failure(text: string, durationMs?: number): void;
}

/** The sliding banner of the classic pages, through the one snack queue so no outcome hides another. */
export function useClassicBanner(): ClassicBanner {
  const snack = useSnack();
  return useMemo(() => {
    const show = (text: string, look: 'success' | 'failure', icon: string, durationMs: number) =>
      snack(text, {
        position: 'top',
        durationMs,
        icon,
        cssClass: `classic-banner classic-banner--${look}`,
        enterAnimation: slideBannerIn,
        leaveAnimation: slideBannerOut,
      });
    return {
      success: (text, durationMs = CLASSIC_BANNER_MS) => show(text, 'success', checkmarkCircle, durationMs),
      failure: (text, durationMs = CLASSIC_BANNER_MS) => show(text, 'failure', closeCircle, durationMs),
    };
  }, [snack]);
}
