import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cashOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronDownOutline,
  closeCircle,
  homeOutline,
  hourglassOutline,
  people,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, Suspense, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { lazyPart } from '../../../app/lazy_page';
import { useWhileShown } from '../../../app/navigator';
import { PlainIcon } from '../../../widgets/plain_icon';
import { usePaintedOnce, useScreenfulFirst } from '../../../widgets/use_screenful_first';
import type {
  CollectionAccountSummaryItem,
  CollectionAccountSummaryPage,
  QrResolveResult,
} from '../../../models/collection_context_model';
import { ApiService } from '../../../services/api_service';
import { CollectionAccountSummaryService } from '../../../services/collection_account_summary_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSearchPause } from '../../../widgets/use_search_pause';
import { CollectionAccountPage } from '../edition_pages';
import {
  failureKeepsRows,
  initialHomeAccountListsState,
  listTotal,
  nextPageRequest,
  reduceHomeAccountLists,
  type AccountListState,
  type HomeAccountListKind,
  type HomeAccountListsState,
} from './home_account_list_rules';
import type { HomeDestination } from './tembara_home_rules';
import { TembaraUi } from '../kit/tembara_ui';
import '../../../widgets/widgets.css';
import './home_account_list.css';

// Joins a list once its first rows are painted.
const HomeRefresher = lazyPart(
  async () => (await import('./home_refresher')).HomeRefresher,
  'Tarik untuk memuat ulang',
);

export type { HomeAccountListKind } from './home_account_list_rules';

const SEARCH_PAUSE_MS = 350;
/** The height above and below the list that the home's bars and search panel take, and the shortest card's. */
const CHROME_AROUND_LIST_PX = 224;
const SHORTEST_CARD_PX = 130;

/** As many cards as the window can show at once, so the first frame draws no card the user cannot see. */
function screenfulOfCards(): number {
  return Math.max(3, Math.ceil((window.innerHeight - CHROME_AROUND_LIST_PX) / SHORTEST_CARD_PX));
}

export const ACCOUNT_NOT_COLLECTIBLE_TEXT = 'Tagihan ini belum dapat ditagih. Muat ulang dan periksa status iuran.';
export const COLLECTOR_NOT_AUTHORIZED_TEXT = 'Petugas belum memiliki kewenangan penarikan saat ini.';

/** The card offers "Setor" only to a member who may collect now, for a house that owes at least Rp 1. */
export function offersSetor(row: CollectionAccountSummaryItem, hasScanRole: boolean, authorized: boolean): boolean {
  return hasScanRole && authorized && row.summary.hasOutstanding && row.summary.totalOutstandingAmount >= 1;
}

/** What the lists need of the home that holds them; read anew at every use, so each continuation sees the present. */
export interface HomeAccountListsHost {
  /** The membership's role text, untouched, as the account page is given it. */
  readonly role: string;
  readonly actorAuthorized: boolean;
  readonly authority: { readonly userMessage: string } | null;
  readonly currentDestination: () => HomeDestination;
  readonly showSnack: (message: string) => void;
  readonly push: (page: ReactElement) => Promise<unknown>;
  /** The home's load of the member's collection authority; none for a role that does not collect. */
  readonly loadAuthority: (() => Promise<void>) | null;
  /** Where the pages come from: the home's, which may hand over a first page asked for before it opened. */
  readonly summaries?: Pick<CollectionAccountSummaryService, 'list'>;
  /** The first page of "Warga" when it is already in hand as the home opens: the lists start with it, loaded. */
  readonly firstPage?: CollectionAccountSummaryPage | null;
}

/** The lists as the home opens: "Warga" loading, or already showing a first page that was in hand. */
function openingState(firstPage: CollectionAccountSummaryPage | null): HomeAccountListsState {
  const initial = initialHomeAccountListsState();
  if (firstPage === null) return initial;
  return [
    { type: 'pageRequested', list: 'warga', request: 1, reset: true } as const,
    { type: 'pageAnswered', list: 'warga', request: 1, reset: true, query: '', page: firstPage } as const,
  ].reduce(reduceHomeAccountLists, initial);
}

export interface HomeAccountLists {
  readonly lists: Readonly<Record<HomeAccountListKind, AccountListState>>;
  readonly searchText: string;
  /** The ids of the accounts whose collection view is being fetched. */
  readonly opening: ReadonlySet<string>;
  _loadAccounts(): Promise<void>;
  _loadMoreAccounts(): Promise<void>;
  _loadAccountPage(onlyOutstanding: boolean, reset: boolean): Promise<void>;
  _onSearchChanged(text: string): void;
  /** The clear button: no search, reloaded at once. */
  clearSearch(): Promise<void>;
  /** The keyboard's search key: reloaded at once. */
  submitSearch(): Promise<void>;
  _ensureCurrentAccountsLoaded(): Promise<void>;
  _openCollectionAccount(accountId: string, askedToCollect: boolean): Promise<void>;
  /** After a payment changed elsewhere: each list loads again when it is next chosen. */
  markNotLoaded(): void;
  /**
   * The home's refresh after a page it opened comes back: the authority, for a role that collects, and the current
   * destination's list from its first page, side by side.
   */
  refreshOperationalState(): Promise<void>;
}

const kindOf = (onlyOutstanding: boolean): HomeAccountListKind => (onlyOutstanding ? 'tagihan' : 'warga');

/**
 * The state and operations of the home's two account lists. The state is the lists' reducer
 * (home_account_list_rules); the operations start requests and feed their answers back as events. Overlapping loads
 * of one list are told apart by their request number, and the reducer keeps only the newest one's answer.
 */
export function useHomeAccountLists(host: HomeAccountListsHost): HomeAccountLists {
  const hostRef = useRef(host);
  hostRef.current = host;
  const [state, dispatch] = useReducer(reduceHomeAccountLists, host.firstPage ?? null, openingState);
  // What the operations read when they start: the state of the last render, as the member saw it.
  const shownState = useRef(state);
  shownState.current = state;
  const whileShown = useWhileShown();
  // Numbers each list's requests; read at once when an answer lands, ahead of any render.
  const newestRequest = useRef<Record<HomeAccountListKind, number>>({ warga: state.lists.warga.request, tagihan: 0 });
  const searchPause = useSearchPause(SEARCH_PAUSE_MS);
  const [services] = useState(() => ({
    summaries: host.summaries ?? new CollectionAccountSummaryService(ApiService.client),
    collection: new QrCollectionService(ApiService.client),
  }));

  const [operations] = useState(() => {
    const currentOutstanding = () => hostRef.current.currentDestination() === 'tagihan';

    /** One request of a list; `searchText` is the field's text when the caller has just changed it. */
    const loadPage = async (
      onlyOutstanding: boolean,
      reset: boolean,
      searchText = shownState.current.searchText,
    ): Promise<void> => {
      const list = kindOf(onlyOutstanding);
      const wanted = nextPageRequest(shownState.current.lists[list], reset, searchText);
      if (wanted === null) return;
      const request = ++newestRequest.current[list];
      dispatch({ type: 'pageRequested', list, request, reset });
      try {
        const page = await whileShown(
          services.summaries.list({ onlyOutstanding, page: wanted.page, query: wanted.query }),
        );
        dispatch({ type: 'pageAnswered', list, request, reset, query: wanted.query, page });
      } catch (error) {
        if (newestRequest.current[list] !== request) return;
        const message = ApiService.errorMessage(error);
        // With rows in sight the error page does not show; without a word the old rows would pass for the answer.
        const keepsRows = failureKeepsRows(shownState.current.lists[list]);
        dispatch({ type: 'pageFailed', list, request, message });
        if (keepsRows) hostRef.current.showSnack(message);
      }
    };

    const _loadAccountPage = (onlyOutstanding: boolean, reset: boolean) => loadPage(onlyOutstanding, reset);
    const _loadAccounts = () => loadPage(currentOutstanding(), true);
    const _loadMoreAccounts = () => loadPage(currentOutstanding(), false);

    const _onSearchChanged = (text: string) => {
      dispatch({ type: 'searchTyped', text });
      searchPause.schedule(() => void loadPage(currentOutstanding(), true, text));
    };

    const clearSearch = async () => {
      searchPause.cancel();
      dispatch({ type: 'searchTyped', text: '' });
      await loadPage(currentOutstanding(), true, '');
    };

    const submitSearch = async () => {
      searchPause.cancel();
      await _loadAccounts();
    };

    const _ensureCurrentAccountsLoaded = async () => {
      const onlyOutstanding = currentOutstanding();
      const { lists, searchText } = shownState.current;
      const list = lists[kindOf(onlyOutstanding)];
      if (list.loaded && list.query === searchText.trim()) return;
      await loadPage(onlyOutstanding, true);
    };

    const refreshOperationalState = async () => {
      const { loadAuthority } = hostRef.current;
      await Promise.all([loadAuthority === null ? Promise.resolve() : loadAuthority(), _loadAccounts()]);
    };

    const _openCollection = async (result: QrResolveResult) => {
      await whileShown(hostRef.current.push(<CollectionAccountPage result={result} role={hostRef.current.role} />));
      await refreshOperationalState();
    };

    const _openCollectionAccount = async (accountId: string, askedToCollect: boolean) => {
      if (shownState.current.opening.has(accountId)) return;
      dispatch({ type: 'openingStarted', accountId });
      let result: QrResolveResult;
      try {
        // The page's code comes with the account's figures, so the page opens at once when they arrive.
        [result] = await whileShown(
          Promise.all([services.collection.collection(accountId), CollectionAccountPage.preload()]),
        );
      } catch (error) {
        dispatch({ type: 'openingEnded', accountId });
        hostRef.current.showSnack(`Detail warga gagal dimuat: ${ApiService.errorMessage(error)}`);
        return;
      }
      dispatch({ type: 'openingEnded', accountId });
      const { actorAuthorized, authority } = hostRef.current;
      const { collection } = result;
      const collectibleNow =
        actorAuthorized &&
        collection.canCollect &&
        collection.summary.hasOutstanding &&
        collection.summary.totalOutstandingAmount >= 1;
      if (askedToCollect && !collectibleNow) {
        hostRef.current.showSnack(
          actorAuthorized ? ACCOUNT_NOT_COLLECTIBLE_TEXT : (authority?.userMessage ?? COLLECTOR_NOT_AUTHORIZED_TEXT),
        );
        return;
      }
      await _openCollection(result);
    };

    const markNotLoaded = () => dispatch({ type: 'paymentsChanged' });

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
      refreshOperationalState,
    };
  });

  return { lists: state.lists, searchText: state.searchText, opening: state.opening, ...operations };
}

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

/**
 * A list page draws again only for what it reads: its own list, the search, the accounts being opened, the banners
 * and the member's rights. The lists' operations are made once, so a new `accounts` alone changes nothing.
 */
function sameAccountsPage(before: HomeAccountsPageProps, after: HomeAccountsPageProps): boolean {
  return (
    before.kind === after.kind &&
    before.accounts.lists[before.kind] === after.accounts.lists[after.kind] &&
    before.accounts.searchText === after.accounts.searchText &&
    before.accounts.opening === after.accounts.opening &&
    before.banners === after.banners &&
    before.hasScanRole === after.hasScanRole &&
    before.actorAuthorized === after.actorAuthorized
  );
}

/** One list page: the home's banners, the search panel with its summary row, and the list by its state. */
export const HomeAccountsPage = memo(function HomeAccountsPage({
  kind,
  accounts,
  banners,
  hasScanRole,
  actorAuthorized,
}: HomeAccountsPageProps): ReactElement {
  const list = accounts.lists[kind];
  const { view } = list;
  const count = listTotal(view);
  const rowsShown = view.kind === 'data' ? view.rows.length : 0;
  const drawnRows = useScreenfulFirst(rowsShown, screenfulOfCards());
  // The pull to refresh joins the list once its first rows are painted.
  const refresherBuilt = usePaintedOnce(view.kind === 'data');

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
  const summaryText = kind === 'warga' ? `${rowsShown} ditampilkan` : `${count} perlu ditagih`;

  const onRefresh = () => accounts._loadAccounts();

  let body: ReactElement;
  if (view.kind === 'loading') {
    body = <LoadingBlock label="Memuat akun" testId="home-accounts-loading" />;
  } else if (view.kind === 'error') {
    body = (
      <ErrorPanel message={view.message} onRetry={() => void accounts._loadAccounts()} testId="home-accounts-error" />
    );
  } else {
    const look = LIST_LOOKS[kind];
    body = (
      <IonContent className="home-accounts__scroll" data-testid="home-accounts-scroll">
        {refresherBuilt && (
          <Suspense fallback={null}>
            <HomeRefresher onRefresh={onRefresh} />
          </Suspense>
        )}
        {view.kind === 'data' ? (
          <div className="home-accounts__rows">
            {view.rows.slice(0, drawnRows).map((row, index) => (
              <HomeAccountCard
                key={row.account.id === '' ? `no-id-${index}` : row.account.id}
                row={row}
                opening={accounts.opening.has(row.account.id)}
                offersSetor={offersSetor(row, hasScanRole, actorAuthorized)}
                onOpen={accounts._openCollectionAccount}
              />
            ))}
            {view.page.hasMore && (
              <div className="home-accounts__more">
                {view.reloading !== null ? (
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
        {/*
         * A plain field in the kit's outlined look: the toolkit's field measures itself in the frame after it is
         * drawn and lays the whole home out again, on the start's first screen.
         */}
        <label
          className={`home-search${accounts.searchText === '' ? '' : ' home-search--filled'}`}
          data-testid="home-accounts-search"
        >
          <PlainIcon icon={searchOutline} className="home-search__icon" />
          <span className="home-search__label">Cari warga / rumah</span>
          <input
            className="kasnura-bare-input home-search__input"
            aria-label="Cari warga / rumah"
            placeholder="Nama, nomor akun, rumah atau alamat"
            value={accounts.searchText}
            enterKeyHint="search"
            inputMode="search"
            autoComplete="off"
            onChange={(event) => accounts._onSearchChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void accounts.submitSearch();
            }}
          />
          {accounts.searchText !== '' && (
            <button
              type="button"
              className="home-search__clear"
              aria-label="Hapus pencarian"
              title="Hapus pencarian"
              data-testid="home-accounts-search-clear"
              onClick={() => void accounts.clearSearch()}
            >
              <PlainIcon icon={closeCircle} />
            </button>
          )}
        </label>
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
}, sameAccountsPage);

export interface HomeAccountCardProps {
  row: CollectionAccountSummaryItem;
  /** Its collection view is being fetched. */
  opening: boolean;
  offersSetor: boolean;
  /** The same function at every render (the lists' operations are made once), so a card redraws only for itself. */
  onOpen: (accountId: string, askedToCollect: boolean) => Promise<void>;
}

/**
 * One account with its outstanding summary, and the way into its collection view. A further page, a search typed or
 * an account opening elsewhere leaves the cards whose own figures did not change as they are.
 */
export const HomeAccountCard = memo(function HomeAccountCard({
  row,
  opening,
  offersSetor,
  onOpen,
}: HomeAccountCardProps): ReactElement {
  const { account, summary } = row;
  const owing = summary.hasOutstanding;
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
        {/* An account without an id has no collection view to open: it is shown, and offers nothing. */}
        {account.id === '' ? null : opening ? (
          <IonSpinner name="circular" className="home-account-card__opening" aria-label="Membuka" />
        ) : offersSetor ? (
          <button
            type="button"
            className="home-account-card__setor"
            data-testid="home-account-setor"
            onClick={() => void onOpen(account.id, true)}
          >
            <PlainIcon icon={cashOutline} />
            Setor
          </button>
        ) : (
          <button
            type="button"
            className="home-account-card__lihat"
            data-testid="home-account-lihat"
            onClick={() => void onOpen(account.id, false)}
          >
            Lihat
          </button>
        )}
      </div>
    </article>
  );
});
