/*
 * Tests the two ways of loading components late: whole pages, which can be preloaded and retried,
 * and parts, which may be missing without harming their page. Each test supplies its own load
 * function, so it can count the calls, hold the code back or make it fail. The results are then
 * judged by what the browser shows.
 */
import { Suspense, useState, type ReactElement } from 'react';
import { userEvent } from 'vitest/browser';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render_page';
import { lazyPage, lazyPart } from './lazy_page';

function Target({ label }: { label: string }): ReactElement {
  return <h1>{label}</h1>;
}

describe('lazyPage', () => {
  it('opens a preloaded page at once, with no spinner in between', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Target;
    });
    // Once this settles, the kept promise is marked fulfilled with its component, so the page's
    // first render reads it without suspending.
    await Page.preload();
    const { screen, navigator } = await renderPage(<h1>home</h1>);
    const spinners: number[] = [];
    // Counts spinners after every batch of DOM changes, so one that showed only briefly would
    // still leave a count above 0.
    const observer = new MutationObserver(() => spinners.push(document.querySelectorAll('ion-spinner').length));
    observer.observe(document.body, { childList: true, subtree: true });
    void navigator.push(<Page label="akun" />);
    await expect.element(screen.getByRole('heading', { name: 'akun' })).toBeVisible();
    observer.disconnect();
    expect(spinners.every((count) => count === 0)).toBe(true);
    // Gets the promise already kept, so preload, showing and preload again add up to one load.
    await Page.preload();
    expect(loads).toBe(1);
  });

  it('a page built while its code loaded keeps its state when its holder renders it again', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    function Counter({ label }: { label: string }): ReactElement {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {`${label} ${count}`}
        </button>
      );
    }
    // Not preloaded: the first render suspends and shows the fallback until release is called.
    const Page = lazyPage(async () => {
      await arrived;
      return Counter;
    });
    function Holder(): ReactElement {
      const [label, setLabel] = useState('dihitung');
      return (
        <>
          <button type="button" onClick={() => setLabel('masih dihitung')}>
            ganti
          </button>
          <Page label={label} />
        </>
      );
    }
    const { screen } = await renderPage(<Holder />);
    release();
    await userEvent.click(screen.getByRole('button', { name: 'dihitung 0' }));
    // Changes only the label. The count of 1 survives because the same component tree stands
    // before and after loading; a remounted counter would read "masih dihitung 0".
    await userEvent.click(screen.getByRole('button', { name: 'ganti' }));
    await expect.element(screen.getByRole('button', { name: 'masih dihitung 1' })).toBeVisible();
  });

  it('tries again after code that failed to load', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error('file unreadable');
      return Target;
    });
    // The failure clears the kept promise, so the next preload calls load afresh. That second
    // attempt succeeds and also serves the render below, which leaves attempts at 2.
    await expect(Page.preload()).rejects.toThrow('file unreadable');
    await Page.preload();
    const { screen } = await renderPage(<Page label="kedua" />);
    await expect.element(screen.getByRole('heading', { name: 'kedua' })).toBeVisible();
    expect(attempts).toBe(2);
  });
});

describe('lazyPart', () => {
  it('joins the page once its code is in, and a part whose code fails leaves the page standing, with a note', async () => {
    const notes = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const Part = lazyPart(async () => Target, 'Bagian');
    // The props are named by hand because a load that only rejects offers no component to infer
    // them from.
    const Broken = lazyPart<{ label: string }>(() => Promise.reject(new Error('offline')), 'Menu samping');
    const { screen } = await renderPage(
      <div>
        <h1>halaman</h1>
        <Suspense fallback={null}>
          <Part label="bagian" />
        </Suspense>
        <Suspense fallback={null}>
          <Broken label="menu" />
        </Suspense>
      </div>,
    );
    await expect.element(screen.getByRole('heading', { name: 'bagian' })).toBeVisible();
    // Polled because the load settles after the render. The note joins the given name and the
    // error's text, and an empty component takes the part's place.
    await expect
      .poll(() => notes.mock.calls.map(([note]) => String(note)))
      .toEqual(['Menu samping tidak dapat dimuat: Error: offline']);
    await expect.element(screen.getByRole('heading', { name: 'halaman' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'menu' }).elements()).toHaveLength(0);
    notes.mockRestore();
  });
});
