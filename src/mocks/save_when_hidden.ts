/**
 * The stand-in saves its world a moment after a change, not with it; a reload or a closed tab must not lose the
 * changes still waiting, nor the record of the last reads, so they are written out as the page goes away. Both
 * events, because a page may be hidden for good without a `pagehide` (a phone's browser switching apps).
 */
export interface LeavingPage {
  addEventListener(type: 'pagehide', listener: () => void): void;
  document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

export function saveWhenHidden(backend: { save(): void }, page: LeavingPage = window): void {
  page.addEventListener('pagehide', () => backend.save());
  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'hidden') backend.save();
  });
}
