import type { User } from '../../models/user_model';

/** The pause after the last change of the search field before the loaded users are filtered again. */
export const SEARCH_PAUSE_MS = 500;

export type KelolaUserView = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

export interface KelolaUserState {
  view: KelolaUserView;
  all: readonly User[];
  shown: readonly User[];
  /** The text of the last search, none when it was empty. */
  query: string | null;
  /** The number of the latest load: only its answer is applied, an older slower one is dropped. */
  latest: number;
}

export type KelolaUserEvent =
  | { type: 'loadStarted'; request: number }
  | { type: 'loadAnswered'; request: number; users: readonly User[] }
  | { type: 'loadFailed'; request: number; message: string }
  | { type: 'searched'; text: string };

export const INITIAL_KELOLA_USER: KelolaUserState = {
  view: { kind: 'loading' },
  all: [],
  shown: [],
  query: null,
  latest: 0,
};

/** The users whose name, username or role holds the text, compared in lower case; an empty text keeps everyone. */
export function filterUsers(all: readonly User[], text: string): User[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((user) =>
    [user.name, user.username, user.role].some((field) => field.toLowerCase().includes(needle)),
  );
}

export function reduceKelolaUser(state: KelolaUserState, event: KelolaUserEvent): KelolaUserState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, view: { kind: 'loading' }, latest: event.request };
    case 'loadAnswered':
      if (event.request !== state.latest) return state;
      // A load shows every user again; the query and its notice stay until the search text next changes.
      return { ...state, view: { kind: 'ready' }, all: event.users, shown: event.users };
    case 'loadFailed':
      if (event.request !== state.latest) return state;
      return { ...state, view: { kind: 'error', message: event.message } };
    case 'searched':
      return { ...state, query: event.text === '' ? null : event.text, shown: filterUsers(state.all, event.text) };
  }
}

/** The empty list's words: not found for a search, else no users at all. */
export function emptyText(query: string | null): string {
  return query === null ? 'Belum ada data user' : `Data tidak ditemukan untuk "${query}"`;
}

export const deletedText = (user: User) => `User ${user.name} berhasil dihapus`;
export const DELETE_FAILED_TEXT = 'Gagal menghapus user';
export const UNCERTAIN_DELETE_TEXT = 'Penghapusan user belum dapat dipastikan. Hapus lagi untuk memeriksa.';
