/*
 * Checks the search pause on small pages, with a clock that moves only when a test advances it.
 * Typing schedules a search for 400 ms later, and each change replaces the one waiting. The tests
 * then show the ways a waiting search is dropped: a newer text, a cancel, or its page leaving.
 */
import { type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage } from '../test/render_page';
import { useSearchPause } from './use_search_pause';

function Search({ onSearch }: { onSearch: (query: string) => void }): ReactElement {
  const pause = useSearchPause(400);
  return <SearchField onType={(query) => pause.schedule(() => onSearch(query))} onClear={() => pause.cancel()} />;
}

function SearchField({ onType, onClear }: { onType: (q: string) => void; onClear: () => void }): ReactElement {
  return (
    <>
      <input aria-label="cari" onChange={(event) => onType(event.target.value)} />
      <button type="button" onClick={onClear}>
        clear
      </button>
    </>
  );
}

/**
 * Has no way to cancel, so only the hook's cleanup on unmount can drop its waiting action.
 */
function ScheduledOnly({ onSearch }: { onSearch: () => void }): ReactElement {
  const pause = useSearchPause(400);
  return (
    <button type="button" onClick={() => pause.schedule(onSearch)}>
      type
    </button>
  );
}

describe('useSearchPause', () => {
  it('searches once for a word typed fast, after the pause, with the last text', async () => {
    // Only these two are faked, so other timing, such as animation frames, still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onSearch = vi.fn();
    await renderPage(<Search onSearch={onSearch} />);
    const input = page.getByLabelText('cari');
    await input.fill('Bu');
    await input.fill('Budi');
    // No fake time passes between the fills, so the pause counts from "Budi": 399 ms is still
    // waiting, and 1 ms more makes 400.
    vi.advanceTimersByTime(399);
    expect(onSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSearch.mock.calls).toEqual([['Budi']]);
  });

  it('forgets a waiting search when cancelled, and when its page has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onSearch = vi.fn();
    const { navigator } = await renderPage(<Search onSearch={onSearch} />);
    await page.getByLabelText('cari').fill('Sari');
    await page.getByRole('button', { name: 'clear' }).click();
    vi.advanceTimersByTime(1000);
    expect(onSearch).not.toHaveBeenCalled();

    const later = vi.fn();
    void navigator.push(<ScheduledOnly onSearch={later} />);
    await page.getByRole('button', { name: 'type' }).click();
    navigator.pop();
    // The cleanup runs at unmount, so the page must be gone before the clock moves, or the search
    // would rightly fire.
    await expect.element(page.getByRole('button', { name: 'type' })).not.toBeInTheDocument();
    vi.advanceTimersByTime(1000);
    expect(later).not.toHaveBeenCalled();
  });
});
