/*
 * Fires page events at saveWhenHidden and looks at what reaches an in-memory storage. Each test
 * signs in to leave an unsaved change, then either leaves the page or lets it come back into view.
 */
import { describe, expect, it } from 'vitest';
import { MockBackend } from './backend';
import { saveWhenHidden } from './save_when_hidden';
import { MemoryStateStorage } from './store';

/** A page whose events the test sends, with its visibility as the test sets it. */
function page() {
  const target = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // Object.assign keeps the EventTarget itself, so its prototype methods still work; a spread copy
  // would lose them.
  return Object.assign(target, { document });
}

describe('a change still waiting to be saved', () => {
  it.each<[string, (tab: ReturnType<typeof page>) => void]>([
    ['the page is left (a reload)', (tab) => tab.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      (tab) => {
        // Set before the dispatch, because the listener reads the visibility when the event
        // arrives.
        tab.document.visibilityState = 'hidden';
        tab.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('is written out when %s, so the next page load finds it', (_case, leave) => {
    const storage = new MemoryStateStorage();
    // With a scheduler that does nothing, only the page's events can bring about the save.
    const backend = new MockBackend(storage, { scheduleSave: () => undefined });
    const tab = page();
    saveWhenHidden(backend, tab);
    const token = backend.signIn('bendahara');
    expect(storage.load()).toBeNull();

    leave(tab);
    // Storage keeps clones, so the second backend finds the token only if it was saved.
    expect(new MockBackend(storage).state.sessions[token]).toBeDefined();
  });

  it('waits while the page only comes back into view', () => {
    const storage = new MemoryStateStorage();
    const backend = new MockBackend(storage, { scheduleSave: () => undefined });
    const tab = page();
    saveWhenHidden(backend, tab);
    backend.signIn('bendahara');
    tab.document.dispatchEvent(new Event('visibilitychange'));
    expect(storage.load()).toBeNull();
  });
});
