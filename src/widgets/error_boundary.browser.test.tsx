/*
 * Checks that a failure while drawing ends in the error page, first with the boundary alone, then
 * with a page whose code cannot be loaded, and last inside the whole application. The first two
 * tests pass their own reload function, so tapping the button is counted instead of reloading the
 * browser page under test. Console errors are silenced and recorded, which lets the boundary's own
 * log line be picked out from React's.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyPage } from '../app/lazy_page';
import { MyApp } from '../app/my_app';
import { createNavigatorKey, Navigator } from '../app/navigator';
import { SCREENSHOT_DIR } from '../test/harness';
import { ERROR_PAGE_TEXT, ErrorBoundary, RELOAD_LABEL } from './error_boundary';

// Gives the console its real methods back, so one test's silence and recorded calls do not carry
// over to the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function Broken(): ReactElement {
  throw new Error('render failed');
}

/** React reports a caught error on the console too; the boundary's own line is the one that counts here. */
function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Keeps the calls whose first argument starts with the boundary's fixed prefix, so their count
 * tells how many failures it caught.
 */
function boundaryLines(log: ReturnType<typeof quietConsole>): string[] {
  return log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Halaman gagal ditampilkan'));
}

describe('ErrorBoundary', () => {
  it('puts a page with "Muat ulang" where a page failed to render, and "Muat ulang" starts the app again', async () => {
    const log = quietConsole();
    const reload = vi.fn();
    const screen = await render(
      <ErrorBoundary reload={reload}>
        <p>before</p>
        <Broken />
      </ErrorBoundary>,
    );

    await expect.element(screen.getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    // The healthy sibling goes as well: the boundary replaces everything inside it, not just the
    // part that threw.
    expect(document.body.textContent).not.toContain('before');
    expect(boundaryLines(log)).toEqual([expect.stringContaining('render failed')]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/app-error.png` });
    expect(reload).not.toHaveBeenCalled();

    await screen.getByRole('button', { name: RELOAD_LABEL }).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes a page whose code fails to load: the error page, not a spinner that stays', async () => {
    quietConsole();
    const reload = vi.fn();
    // Rejects like a failed dynamic import, so the error arises after the first render, while the
    // page is still waiting for its code.
    const Unloadable = lazyPage<object>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const screen = await render(
      <ErrorBoundary reload={reload}>
        <IonApp>
          <Navigator home={<Unloadable />} routes={{ '/entry': () => <div /> }} />
        </IonApp>
      </ErrorBoundary>,
    );

    await expect.element(screen.getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    expect(document.querySelector('ion-spinner')).toBeNull();
    await screen.getByRole('button', { name: RELOAD_LABEL }).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('guards the whole application: a page that fails after start shows the error page', async () => {
    const log = quietConsole();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const navigatorKey = createNavigatorKey();
    const screen = await render(<MyApp navigatorKey={navigatorKey} />);
    // The navigator must be mounted before its key can be used, so the login page is awaited
    // before pushing.
    await expect.element(screen.getByTestId('page-LoginScreen')).toBeInTheDocument();

    void navigatorKey.current!.push(<Broken />);

    await expect.element(screen.getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    await expect.element(screen.getByRole('button', { name: RELOAD_LABEL })).toBeVisible();
    // The test adds no boundary of its own, so the one at work belongs to the application; with
    // ion-app gone too, it must sit outside that element.
    expect(document.querySelector('ion-app')).toBeNull();
    expect(boundaryLines(log)).toHaveLength(1);
  });
});
