/*
 * Renders the placeholder page in a real browser, once pushed over another page and once as the
 * only page. The first test follows the way in and back out through the navigator; the second
 * checks that a lone page offers no way back. Both compare the visible text with the page's
 * internal name, which may appear in attributes but not on screen.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SCREENSHOT_DIR } from '../test/harness';
import { renderPage } from '../test/render_page';
import { PlaceholderPage } from './placeholder_page';

const ACCOUNT_ID = 'a77c0001-0001-4a00-8000-000000000001';

/** Everything a person can read on the page. */
const words = (testId: string) => (page.getByTestId(testId).element() as HTMLElement).innerText;

describe('PlaceholderPage', () => {
  it('pushed over a page: its title, the way back, "Segera hadir" and what it will do; what it was given stays hidden', async () => {
    const { navigator } = await renderPage(<h1>beranda</h1>);
    void navigator.push(
      <PlaceholderPage
        name="MobileVerificationCompletionScreen"
        details={{ accountId: ACCOUNT_ID, role: 'collector' }}
      />,
    );
    const shown = page.getByTestId('page-MobileVerificationCompletionScreen');
    await expect
      .element(shown.getByRole('banner').getByText('Verifikasi Email Kasnura', { exact: true }))
      .toBeVisible();
    await expect.element(shown.getByText('Segera hadir')).toBeVisible();
    await expect.element(shown.getByText(/akan diaktifkan setelah emailnya diverifikasi/)).toBeVisible();
    await expect.element(shown).toHaveAttribute('data-account-id', ACCOUNT_ID);
    await expect.element(shown).toHaveAttribute('data-role', 'collector');
    // `innerText` holds rendered text and no attributes, so the id and role can sit in the `data-`
    // attributes checked above and still fail to match here.
    expect(words('page-MobileVerificationCompletionScreen')).not.toMatch(/MobileVerification|collector|a77c0001/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/placeholder-verification-completion.png` });

    // The arrow does not pop the page itself: it dispatches a "backbutton" event on the document,
    // so this step also needs the navigator to be listening for it.
    await userEvent.click(shown.getByRole('button', { name: 'Kembali' }));
    await expect.element(page.getByRole('heading', { name: 'beranda' })).toBeVisible();
    expect(navigator.depth()).toBe(1);
  });

  it.each([
    ['a page of its own', 'RegisterScreen', 'Daftar Kasnura'],
    ['a page whose name it does not know', 'SomeFutureScreen', 'Kasnura'],
  ])('as the only page (%s) it has no back arrow and never shows its name', async (_label, name, title) => {
    await renderPage(<PlaceholderPage name={name} />);
    const shown = page.getByTestId(`page-${name}`);
    await expect.element(shown.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
    // `query()` looks once without waiting, so it comes after the title is visible; earlier, a
    // page not yet drawn would pass too.
    expect(shown.getByRole('button', { name: 'Kembali' }).query()).toBeNull();
    expect(words(`page-${name}`)).not.toContain('Screen');
  });
});
