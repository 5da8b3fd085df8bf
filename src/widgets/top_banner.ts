import { createAnimation } from '@ionic/react';

/** How far below the status bar a top banner settles. */
const BANNER_MARGIN = '16px';

/** A top banner slides down from above the screen into place. */
export function slideBannerIn(baseEl: HTMLElement) {
  const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
  return createAnimation()
    .addElement(wrapper)
    .easing('cubic-bezier(.2,.9,.3,1)')
    .duration(360)
    .fromTo('transform', 'translateY(-120%)', `translateY(calc(${BANNER_MARGIN} + var(--ion-safe-area-top, 0px)))`)
    .fromTo('opacity', 0.01, 1);
}

/** ...and back up when its time is over. */
export function slideBannerOut(baseEl: HTMLElement) {
  const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
  return createAnimation()
    .addElement(wrapper)
    .easing('cubic-bezier(.4,0,1,1)')
    .duration(260)
    .fromTo('transform', `translateY(calc(${BANNER_MARGIN} + var(--ion-safe-area-top, 0px)))`, 'translateY(-120%)')
    .fromTo('opacity', 1, 0);
}
