/*
 * Loads, searches, pages and shows two account lists that share one search text, and opens an
 * account's collection view from its card. The hook keeps the state in a ref and hands out a
 * snapshot of it with a fixed set of operations; the page draws one list and passes taps and
 * typing back to those operations. A load marks its list busy under a new generation, awaits the
 * service, then writes rows or an error if the home is still shown and no newer request has begun.
 * The hook starts no request by itself, so its owner must call a load once a list is chosen.
 * Opening an account fetches its collection first and judges collectibility on that answer, not on
 * the row that was tapped.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  cashOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronDownOutline,
  closeCircle,
  cloudOfflineOutline,
  homeOutline,
  hourglassOutline,
  people,
  refresh,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { CollectionAuthority } from '../../models/collection_authority_model';
import type {
  CollectionAccountSummaryItem,
  CollectionAccountSummaryPage,
  QrResolveResult,
} from '../../models/collection_context_model';
import { ApiService } from '../../services/api_service';
import { CollectionAccountSummaryService } from '../../services/collection_account_summary_service';
import { QrCollectionService } from '../../services/qr_collection_service';
import { CollectionAccountScreen } from './collection_account_screen';
import type { HomeDestination } from './tembara_home_rules';
import { DecoratedInput, TembaraUi } from './tembara_ui';
import './home_account_list.css';

/** The two lists of the home: every active account ("Warga") and those that still owe ("Tagihan"). */
export type HomeAccountListKind = 'warga' | 'tagihan';

/**
 * Quiet time after the last keystroke before a search is sent. With keys at 0, 100 and 200 ms, one
 * request leaves at about 550 ms.
 */
const SEARCH_PAUSE_MS = 350;

/**
 * Shown when the actor is authorized but the freshly fetched collection cannot be collected.
 */
export const ACCOUNT_NOT_COLLECTIBLE_TEXT = 'Tagihan ini belum dapat ditagih. Muat ulang dan periksa status iuran.';
/**
 * Fallback for an actor without authority when the authority object is null or carries no message
 * of its own.
 */
export const COLLECTOR_NOT_AUTHORIZED_TEXT = 'Petugas belum memiliki kewenangan penarikan saat ini.';

/** One list's state, kept for as long as the home lives. */
export interface HomeAccountListState {
  /**
   * Rows stay in place while page 1 reloads and after a failed reload, so they can be older than
   * the newest request.
   */
  readonly rows: readonly CollectionAccountSummaryItem[];
  /**
   * The newest answer accepted, null until the first one. Its page number, hasMore and total drive
   * further paging and the counts on screen.
   */
  readonly lastPage: CollectionAccountSummaryPage | null;
  /** The search text the rows were loaded for, trimmed. */
  readonly query: string;
  /**
   * True once an answer was accepted. A failed request leaves it as it was, so a list whose first
   * load failed is tried again the next time it is ensured.
   */
  readonly loaded: boolean;
  /** A first page is on its way. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /**
   * Text of the last failure. A reload clears it at the start, while asking for a further page
   * leaves it until that page arrives.
   */
  readonly error: string | null;
  /** Raised by every request of this list; only the answer to the newest one counts. */
  readonly generation: number;
}

/**
 * The flag decides what the page draws before any request: true gives the spinner, false with no
 * rows gives the empty text.
 */
function initialListState(loading: boolean): HomeAccountListState {
  return {
    rows: [],
    lastPage: null,
    query: '',
    loaded: false,
    loading,
    loadingMore: false,
    error: null,
    generation: 0,
  };
}

/**
 * A further page added to the rows shown: every account once, in the place it first took, with the newest figures.
 * The list can shift between two requests, so a later page may bring back an account that is already shown.
 */
export function _mergeSummaryRows(
  oldRows: readonly CollectionAccountSummaryItem[],
  newRows: readonly CollectionAccountSummaryItem[],
): CollectionAccountSummaryItem[] {
  // Setting a key a Map already holds replaces the value but keeps its position. Old rows A1, B1
  // with new rows B2, C2 give A1, B2, C2.
  const byId = new Map<string, CollectionAccountSummaryItem>();
  for (const row of [...oldRows, ...newRows]) byId.set(row.account.id, row);
  return [...byId.values()];
}

/** The card offers "Setor" only to a member who may collect now, for a house that owes at least Rp 1. */
export function offersSetor(row: CollectionAccountSummaryItem, hasScanRole: boolean, authorized: boolean): boolean {
  // The amount is tested besides the flag, so a row flagged as owing with a total of 0.5 gets no
  // collect button. The same two tests run again on the fetched collection before it opens.
  return hasScanRole && authorized && row.summary.hasOutstanding && row.summary.totalOutstandingAmount >= 1;
}

/** What the lists need of the home that holds them; read anew at every use, so each continuation sees the present. */
export interface HomeAccountListsHost {
  /** The membership's role text, untouched, as the account page is given it. */
  readonly role: string;
  readonly hasScanRole: boolean;
  readonly actorAuthorized: boolean;
  /**
   * Read for its userMessage when collecting is refused; the permission itself comes from
   * actorAuthorized.
   */
  readonly authority: CollectionAuthority | null;
  /**
   * A function rather than a value, because a delayed search must load the list that is current
   * when its timer fires, not the one current when the key was pressed.
   */
  readonly currentDestination: () => HomeDestination;
  /**
   * Asked after awaits. Once it says false, late answers are dropped without touching state or
   * showing a message.
   */
  readonly isShown: () => boolean;
  readonly showSnack: (message: string) => void;
  /**
   * The returned promise is awaited, and the operational state is refreshed after it resolves; if
   * it rejects, that refresh is skipped.
   */
  readonly push: (page: ReactElement) => Promise<unknown>;
  readonly refreshOperationalState: () => Promise<void>;
}

export interface HomeAccountLists {
  /**
   * The lists as they stood at this render. The operations below read the ref instead, so they
   * work on present state even when called through an older copy of this object.
   */
  readonly lists: Readonly<Record<HomeAccountListKind, HomeAccountListState>>;
  readonly searchText: string;
  /** The ids of the accounts whose collection view is being fetched. */
  readonly opening: ReadonlySet<string>;
  /**
   * Reloads page 1 of the current list with the present search text.
   */
  _loadAccounts(): Promise<void>;
  /**
   * Asks for the page after the last one accepted. Does nothing when there is no further page or a
   * request is already running for that list.
   */
  _loadMoreAccounts(): Promise<void>;
  _loadAccountPage(onlyOutstanding: boolean, reset: boolean): Promise<void>;
  _onSearchChanged(text: string): void;
  /** The clear button: no search, reloaded at once. */
  clearSearch(): Promise<void>;
  /** The keyboard's search key: reloaded at once. */
  submitSearch(): Promise<void>;
  /**
   * Loads page 1 unless the current list was already loaded for the present search text. Meant to
   * be called when a list is chosen, since the two lists share one search box and the other may
   * have been loaded for an older text.
   */
  _ensureCurrentAccountsLoaded(): Promise<void>;
  _openCollectionAccount(accountId: string, askedToCollect: boolean): Promise<void>;
  /** After a payment changed elsewhere: each list loads again when it is next chosen. */
  markNotLoaded(): void;
}

/**
 * The service is asked with a boolean while state is keyed by kind; this is the one mapping
 * between them.
 */
const kindOf = (onlyOutstanding: boolean): HomeAccountListKind => (onlyOutstanding ? 'tagihan' : 'warga');

/**
 * The state and operations of the home's two account lists. The state sits in a ref and every change re-renders:
 * overlapping loads compare their generation with the list's newest at the moment their answer lands.
 */
export function useHomeAccountLists(host: HomeAccountListsHost): HomeAccountLists {
  // The operations are created once and outlive many renders, so they reach the host through this
  // ref. Closing over the host directly would freeze its role, authority and destination at the
  // first render.
  const hostRef = useRef(host);
  hostRef.current = host;
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Warga starts as loading so that its first render shows the spinner rather than the empty text.
  // The flag does not hold back the first request, because a reset ignores it.
  const [initialStore] = useState(() => ({
    lists: { warga: initialListState(true), tagihan: initialListState(false) } as Record<
      HomeAccountListKind,
      HomeAccountListState
    >,
    searchText: '',
    opening: new Set<string>() as ReadonlySet<string>,
    timer: null as ReturnType<typeof setTimeout> | null,
  }));
  const storeRef = useRef(initialStore);
  const [services] = useState(() => ({
    summaries: new CollectionAccountSummaryService(ApiService.client),
    collection: new QrCollectionService(ApiService.client),
  }));

  // Replaces the list object instead of mutating it, so a snapshot taken before an await stays as
  // it was. The new state can be read from the ref at once, before React has rendered.
  const setList = (kind: HomeAccountListKind, change: Partial<HomeAccountListState>) => {
    storeRef.current.lists = { ...storeRef.current.lists, [kind]: { ...storeRef.current.lists[kind], ...change } };
    rerender();
  };

  // Works on a copy, so the set given out at an earlier render does not change under its reader.
  const setOpening = (change: (ids: Set<string>) => void) => {
    const next = new Set(storeRef.current.opening);
    change(next);
    storeRef.current.opening = next;
    rerender();
  };

  const cancelSearchPause = () => {
    if (storeRef.current.timer !== null) clearTimeout(storeRef.current.timer);
    storeRef.current.timer = null;
  };

  // The store is mutated in place and never replaced, so the reference taken at mount still sees
  // the newest timer. Without this cleanup a pending search could still fire a request after
  // unmount.
  useEffect(() => {
    const store = storeRef.current;
    return () => {
      if (store.timer !== null) clearTimeout(store.timer);
      store.timer = null;
    };
  }, []);

  // The lazy initializer runs once, so these functions keep their identity across renders. They
  // close over the first render's helpers, which stay valid because those touch nothing but refs
  // and the stable dispatch.
  const [operations] = useState(() => {
    // Any destination other than tagihan counts as warga.
    const currentOutstanding = () => hostRef.current.currentDestination() === 'tagihan';

    const _loadAccountPage = async (onlyOutstanding: boolean, reset: boolean): Promise<void> => {
      const kind = kindOf(onlyOutstanding);
      // Taken before the request starts. It supplies the page to continue from, the query of the
      // shown rows and the generation to raise.
      const before = storeRef.current.lists[kind];
      // A further page continues the rows shown, so it is asked for with the search those rows were loaded for.
      const query = reset ? storeRef.current.searchText.trim() : before.query;
      // After an accepted page 2 a further load asks for page 3, while a reset asks for page 1.
      // With no page accepted yet, a further load is turned away by the next check.
      const pageNumber = reset ? 1 : before.lastPage === null ? 1 : before.lastPage.currentPage + 1;
      if (!reset && before.lastPage?.hasMore !== true) return;
      // A further page added while page 1 is being reloaded would drop the reload, leaving old figures in sight.
      if (!reset && (before.loading || before.loadingMore)) return;
      // A reset is allowed while another request runs. If request 4 is pending and a reset becomes
      // 5, the answer to 4 no longer matches and is ignored, whichever arrives first.
      const generation = before.generation + 1;
      // Rows are left alone here, so a reload keeps them visible. A reset that overtakes a further
      // page leaves loadingMore set; its own answer or failure clears both flags.
      setList(kind, reset ? { generation, loading: true, error: null } : { generation, loadingMore: true });
      try {
        const answer = await services.summaries.list({ onlyOutstanding, page: pageNumber, query });
        // Both checks must follow the await: the home may have gone, or a newer search may own the
        // list by now. The newer request also owns the busy flags, so they are not cleared here.
        if (!hostRef.current.isShown() || storeRef.current.lists[kind].generation !== generation) return;
        const rows = reset ? answer.items : _mergeSummaryRows(storeRef.current.lists[kind].rows, answer.items);
        // The query is stored with the rows it produced, not when it was typed. Further pages and
        // the check for an up-to-date list rely on that pairing.
        setList(kind, {
          rows,
          lastPage: answer,
          query,
          loaded: true,
          loading: false,
          loadingMore: false,
          error: null,
        });
      } catch (error) {
        // An overtaken request fails silently, so an old error cannot replace the result of a
        // newer search.
        if (!hostRef.current.isShown() || storeRef.current.lists[kind].generation !== generation) return;
        const text = ApiService.errorMessage(error);
        const rowsShown = storeRef.current.lists[kind].rows.length > 0;
        // Rows, lastPage, query and loaded stay untouched. After a failed further page, lastPage
        // still names the previous one, so the button asks for the same page again.
        setList(kind, { loading: false, loadingMore: false, error: text });
        // With rows in sight the error page does not show; without a word the old rows would pass for the answer.
        if (rowsShown) hostRef.current.showSnack(text);
      }
    };

    const _loadAccounts = () => _loadAccountPage(currentOutstanding(), true);
    const _loadMoreAccounts = () => _loadAccountPage(currentOutstanding(), false);

    // The text is stored and rendered at once to keep the input in step with typing; just the
    // request waits. Each keystroke cancels the earlier timer.
    const _onSearchChanged = (text: string) => {
      storeRef.current.searchText = text;
      rerender();
      cancelSearchPause();
      storeRef.current.timer = setTimeout(() => {
        // Emptied before loading because the timer has fired and there is nothing left to cancel.
        storeRef.current.timer = null;
        void _loadAccounts();
      }, SEARCH_PAUSE_MS);
    };

    const clearSearch = async () => {
      // Cancelled first, otherwise the pending timer would send a second request for the same list
      // shortly after this one.
      cancelSearchPause();
      storeRef.current.searchText = '';
      rerender();
      await _loadAccounts();
    };

    const submitSearch = async () => {
      cancelSearchPause();
      await _loadAccounts();
    };

    const _ensureCurrentAccountsLoaded = async () => {
      const onlyOutstanding = currentOutstanding();
      const list = storeRef.current.lists[kindOf(onlyOutstanding)];
      // Compared trimmed because the stored query is trimmed: typing "budi " after loading "budi"
      // needs no new request. A list still on its first load does not pass, so a second call sends
      // a newer request that replaces it.
      if (list.loaded && list.query === storeRef.current.searchText.trim()) return;
      await _loadAccountPage(onlyOutstanding, true);
    };

    // Refreshes the home's operational state after the account page, but does not reload the
    // lists.
    const _openCollection = async (result: QrResolveResult) => {
      await hostRef.current.push(<CollectionAccountScreen result={result} role={hostRef.current.role} />);
      if (!hostRef.current.isShown()) return;
      await hostRef.current.refreshOperationalState();
    };

    const _openCollectionAccount = async (accountId: string, askedToCollect: boolean) => {
      // A second tap on the same account is ignored while its fetch runs. Other accounts can still
      // be opened meanwhile.
      if (storeRef.current.opening.has(accountId)) return;
      setOpening((ids) => ids.add(accountId));
      let result: QrResolveResult;
      try {
        result = await services.collection.collection(accountId);
      } catch (error) {
        if (!hostRef.current.isShown()) return;
        setOpening((ids) => ids.delete(accountId));
        hostRef.current.showSnack(`Detail warga gagal dimuat: ${ApiService.errorMessage(error)}`);
        return;
      }
      // Read after the await, so authority gained or lost during the fetch counts. A value taken
      // at the tap could be out of date.
      const { actorAuthorized, authority } = hostRef.current;
      const { collection } = result;
      const collectibleNow =
        actorAuthorized &&
        collection.canCollect &&
        collection.summary.hasOutstanding &&
        collection.summary.totalOutstandingAmount >= 1;
      if (!hostRef.current.isShown()) return;
      setOpening((ids) => ids.delete(accountId));
      // Blocks just the request to collect; a plain view opens whatever the figures say. If Setor
      // was tapped and the fetched total is now 0, the message appears and no page is pushed.
      if (askedToCollect && !collectibleNow) {
        hostRef.current.showSnack(
          actorAuthorized ? ACCOUNT_NOT_COLLECTIBLE_TEXT : (authority?.userMessage ?? COLLECTOR_NOT_AUTHORIZED_TEXT),
        );
        return;
      }
      await _openCollection(result);
    };

    // Sends no request and keeps the rows visible. The next _ensureCurrentAccountsLoaded fails its
    // loaded test and fetches page 1 with the present search.
    const markNotLoaded = () => {
      storeRef.current.lists = {
        warga: { ...storeRef.current.lists.warga, loaded: false },
        tagihan: { ...storeRef.current.lists.tagihan, loaded: false },
      };
      rerender();
    };

    return {
      _loadAccountPage,
      _loadAccounts,
      _loadMoreAccounts,
      _onSearchChanged,
      clearSearch,
      submitSearch,
      _ensureCurrentAccountsLoaded,
      _openCollectionAccount,
      markNotLoaded,
    };
  });

  // Built anew at each render from the ref, which is why every change to the store has to be
  // followed by rerender to reach the screen.
  return {
    lists: storeRef.current.lists,
    searchText: storeRef.current.searchText,
    opening: storeRef.current.opening,
    ...operations,
  };
}

/**
 * Used just for the empty state, reached when a list has no rows, no error and is not loading.
 */
const LIST_LOOKS = {
  warga: {
    emptyIcon: homeOutline,
    emptyText: 'Belum ada akun iuran yang sesuai.',
  },
  tagihan: {
    emptyIcon: checkmarkCircleOutline,
    emptyText: 'Tidak ada tagihan yang perlu ditagih.',
  },
} as const;

export interface HomeAccountsPageProps {
  kind: HomeAccountListKind;
  accounts: HomeAccountLists;
  /** The home's readiness and authority banners, shown above the search. */
  banners: ReactNode;
  hasScanRole: boolean;
  actorAuthorized: boolean;
}

/** One list page: the home's banners, the search panel with its summary row, and the list by its state. */
export function HomeAccountsPage({
  kind,
  accounts,
  banners,
  hasScanRole,
  actorAuthorized,
}: HomeAccountsPageProps): ReactElement {
  const list = accounts.lists[kind];
  // The total covers all pages, not just the rows fetched. With 20 rows of 57 loaded, warga shows
  // 57 in the chip and 20 as displayed, while tagihan shows 57 still to collect.
  const count = list.lastPage === null ? list.rows.length : list.lastPage.total;

  const summaryChip =
    kind === 'warga'
      ? TembaraUi.statusChip(0xffe4f1eb, 0xff0d6532, `${count} akun aktif`, {
          icon: people,
          testId: 'home-accounts-chip',
        })
      : TembaraUi.statusChip(0xfffff3d6, 0xffb45309, 'Belum bayar', {
          icon: hourglassOutline,
          testId: 'home-accounts-chip',
        });
  const summaryText = kind === 'warga' ? `${list.rows.length} ditampilkan` : `${count} perlu ditagih`;

  // The load catches a failed request itself, so complete is still reached and the pull indicator
  // closes after an error too.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await accounts._loadAccounts();
    event.detail.complete();
  };

  let body: ReactElement;
  // The spinner and the error page apply just to a list without rows; with rows, a reload or
  // failure leaves the list in place. Loading is tested before the error, and a retry clears the
  // error as it starts.
  if (list.loading && list.rows.length === 0) {
    body = (
      <div className="home-accounts__center">
        <IonSpinner name="circular" aria-label="Memuat akun" data-testid="home-accounts-loading" />
      </div>
    );
  } else if (list.error !== null && list.rows.length === 0) {
    body = <HomeAccountError text={list.error} onRetry={() => void accounts._loadAccounts()} />;
  } else {
    // The empty text sits inside the scrolling content as well, so an empty list can be pulled to
    // refresh. The spinner and error bodies have no refresher, which is why the error page brings
    // its own button.
    const look = LIST_LOOKS[kind];
    body = (
      <IonContent className="home-accounts__scroll" data-testid="home-accounts-scroll">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {list.rows.length > 0 ? (
          <div className="home-accounts__rows">
            {list.rows.map((row) => (
              <HomeAccountCard
                key={row.account.id}
                row={row}
                opening={accounts.opening.has(row.account.id)}
                offersSetor={offersSetor(row, hasScanRole, actorAuthorized)}
                onOpen={(askedToCollect) => void accounts._openCollectionAccount(row.account.id, askedToCollect)}
              />
            ))}
            {list.lastPage?.hasMore === true && (
              <div className="home-accounts__more">
                {list.loadingMore || list.loading ? (
                  <IonSpinner name="circular" aria-label="Memuat" data-testid="home-accounts-loading-more" />
                ) : (
                  <IonButton
                    fill="outline"
                    className="home-accounts__more-button"
                    data-testid="home-accounts-more"
                    onClick={() => void accounts._loadMoreAccounts()}
                  >
                    <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
                    Muat lebih banyak
                  </IonButton>
                )}
              </div>
            )}
          </div>
        ) : (
          <div className="home-accounts__empty" data-testid="home-accounts-empty">
            <IonIcon icon={look.emptyIcon} aria-hidden="true" />
            <p>{look.emptyText}</p>
          </div>
        )}
      </IonContent>
    );
  }

  return (
    <div className="home-accounts" data-testid={`home-accounts-${kind}`}>
      {banners}
      <div className="home-accounts__header">
        <DecoratedInput
          data-testid="home-accounts-search"
          decoration={TembaraUi.inputDecoration('Cari warga / rumah', {
            hint: 'Nama, nomor akun, rumah atau alamat',
            prefixIcon: searchOutline,
            suffixIcon:
              accounts.searchText === '' ? undefined : (
                <IonButton
                  fill="clear"
                  className="home-accounts__clear"
                  aria-label="Hapus pencarian"
                  title="Hapus pencarian"
                  data-testid="home-accounts-search-clear"
                  onClick={() => void accounts.clearSearch()}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              ),
          })}
          value={accounts.searchText}
          enterkeyhint="search"
          inputmode="search"
          autocomplete="off"
          onIonInput={(event) => accounts._onSearchChanged(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // Skips the typing pause: the waiting timer is cancelled and the search goes out at
            // once.
            if (event.key === 'Enter') void accounts.submitSearch();
          }}
        />
        <div className="home-accounts__summary">
          {summaryChip}
          <span className="home-accounts__summary-text" data-testid="home-accounts-summary">
            {summaryText}
          </span>
        </div>
      </div>
      <div className="home-accounts__body">{body}</div>
    </div>
  );
}

/** The error page of a list that has nothing to show. */
export function HomeAccountError({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  // The alert role lets assistive technology announce the failure when this replaces the spinner.
  return (
    <div className="home-accounts__center home-accounts__error" role="alert" data-testid="home-accounts-error">
      <IonIcon icon={cloudOfflineOutline} className="home-accounts__error-icon" aria-hidden="true" />
      <p>{text}</p>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Coba lagi
      </IonButton>
    </div>
  );
}

export interface HomeAccountCardProps {
  row: CollectionAccountSummaryItem;
  /** Its collection view is being fetched. */
  opening: boolean;
  /**
   * Decided by the page from the row, the role and the authority; the card does not check them
   * itself.
   */
  offersSetor: boolean;
  /**
   * True from the Setor button, false from Lihat. The flag decides whether a collection that
   * cannot be collected is refused or opened for viewing.
   */
  onOpen: (askedToCollect: boolean) => void;
}

/** One account with its outstanding summary, and the way into its collection view. */
export function HomeAccountCard({ row, opening, offersSetor, onOpen }: HomeAccountCardProps): ReactElement {
  const { account, summary } = row;
  // Drives the chip, label and amount style, but not the button. An owing account still gets Lihat
  // when the member may not collect.
  const owing = summary.hasOutstanding;
  // A null or undefined house number becomes an empty string, so the line below shows the account
  // number alone without a dangling separator.
  const houseNumber = account.houseNumber ?? '';
  const address = account.address ?? '';
  return (
    <article className="home-account-card" data-testid="home-account-card" data-account-id={account.id}>
      <div className="home-account-card__head">
        <h3 className="home-account-card__name" data-testid="home-account-name">
          {account.name}
        </h3>
        {owing
          ? TembaraUi.statusChip(0xfffff3d6, 0xffb45309, `${summary.outstandingObligationsCount} tagihan`, {
              icon: timeOutline,
              testId: 'home-account-status',
            })
          : TembaraUi.statusChip(0xffe8f5e9, 0xff2e7d32, 'Lunas', { icon: checkmark, testId: 'home-account-status' })}
      </div>
      <p className="home-account-card__line">
        {account.accountNumber}
        {houseNumber !== '' && ` • Rumah ${houseNumber}`}
      </p>
      {address !== '' && <p className="home-account-card__address">{address}</p>}
      <div className="home-account-card__foot">
        <div className="home-account-card__amount">
          <span className="home-account-card__amount-label">{owing ? 'Belum dibayar' : 'Tidak ada tagihan'}</span>
          <span
            className={`home-account-card__amount-value${owing ? ' home-account-card__amount-value--owing' : ''}`}
            data-testid="home-account-outstanding"
          >
            {TembaraUi.currency(summary.totalOutstandingAmount)}
          </span>
        </div>
        {opening ? (
          <IonSpinner name="circular" className="home-account-card__opening" aria-label="Membuka" />
        ) : offersSetor ? (
          <IonButton className="home-account-card__setor" data-testid="home-account-setor" onClick={() => onOpen(true)}>
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            Setor
          </IonButton>
        ) : (
          <IonButton
            fill="clear"
            className="home-account-card__lihat"
            data-testid="home-account-lihat"
            onClick={() => onOpen(false)}
          >
            Lihat
          </IonButton>
        )}
      </div>
    </article>
  );
}
