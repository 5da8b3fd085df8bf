/*
 * Renders the button in a real browser, because its press animation, computed styles and icon size
 * need actual layout. Each test mounts its own button; taps go through user events, while the
 * press test dispatches bare pointer events to hold the button down between readings.
 */
import { createOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ActionButton } from './action_button';

function mount(onTap = vi.fn()) {
  return render(
    <ActionButton
      icon={createOutline}
      backgroundColor="var(--kasnura-color-warning-bg)"
      iconColor="var(--kasnura-color-caution)"
      aria-label="Ubah warga"
      testId="warga-edit"
      onTap={onTap}
    />,
  );
}

/** The scale the button is drawn at once its transition has run. */
async function settledScale(button: HTMLElement): Promise<number> {
  // Reading earlier would give a scale from the middle of the transition.
  await Promise.all(button.getAnimations().map((animation) => animation.finished));
  // The matrix's first entry is the horizontal scale; without a transform the matrix is the
  // identity, which reads as 1.
  return new DOMMatrixReadOnly(getComputedStyle(button).transform).a;
}

describe('ActionButton', () => {
  it('runs its action once per tap, and is found by its label and its key', async () => {
    const onTap = vi.fn();
    await mount(onTap);
    await userEvent.click(page.getByRole('button', { name: 'Ubah warga' }));
    await userEvent.click(page.getByTestId('warga-edit'));
    // Both locators must reach the same button, so two clicks add up to two calls.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shrinks to 0.9 while pressed and springs back when the press is lifted or cancelled', async () => {
    const onTap = vi.fn();
    await mount(onTap);
    const button = page.getByTestId('warga-edit').element() as HTMLElement;
    expect(await settledScale(button)).toBe(1);
    for (const end of ['pointerup', 'pointercancel']) {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // Polled, since the pressed style may not be applied yet when dispatchEvent returns.
      await expect.poll(() => settledScale(button)).toBeCloseTo(0.9);
      button.dispatchEvent(new PointerEvent(end, { bubbles: true }));
      // Back at 1 before the loop goes on, so the pointercancel round starts from rest.
      await expect.poll(() => settledScale(button)).toBe(1);
    }
    // Pressing and letting go without a click runs nothing.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('draws a 20 px icon in the colours it is given, inset 8 px in a circle', async () => {
    await mount();
    const button = page.getByTestId('warga-edit').element() as HTMLElement;
    const icon = button.querySelector('ion-icon')!;
    const style = getComputedStyle(button);
    // The computed radius stays a percentage, so the circle is checked as 50% whatever the
    // button's size.
    expect([style.paddingTop, style.borderTopLeftRadius]).toEqual(['8px', '50%']);
    expect(icon.getBoundingClientRect().width).toBe(20);
    // The palette's light amber and its amber (#fff3d6, #b26b00).
    expect([style.backgroundColor, getComputedStyle(icon).color]).toEqual(['rgb(255, 243, 214)', 'rgb(178, 107, 0)']);
  });
});
