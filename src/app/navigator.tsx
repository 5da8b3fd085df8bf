import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { exitApp } from '../platform/app_exit';

/** The named routes; "/entry" leads back into the organization routing. */
export type RouteName = '/entry';
export type RouteTable = Record<RouteName, () => ReactElement>;

/** A page, or the name of a route that builds one. */
export type PageSpec = ReactElement | RouteName;

export interface NavigatorHandle {
  /** Shows a page on top; answers what it is popped with (undefined for the system back). */
  push<T = unknown>(page: PageSpec): Promise<T | undefined>;
  /** Closes the top page with a result. */
  pop(result?: unknown): void;
  /** Puts a page in place of the top one; the replaced page's pusher receives undefined. */
  replaceTop(page: PageSpec): void;
  /** Leaves one page: every page beneath is closed, their pushers receive undefined. */
  replaceAll(page: PageSpec): void;
  canPop(): boolean;
  depth(): number;
}

/** Reaches the application's navigator from outside any page (the incoming links). */
export class NavigatorKey {
  private handle: NavigatorHandle | null = null;

  get current(): NavigatorHandle | null {
    return this.handle;
  }

  attach(handle: NavigatorHandle): void {
    this.handle = handle;
  }

  detach(handle: NavigatorHandle): void {
    if (this.handle === handle) this.handle = null;
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}

interface RouteEntry {
  id: number;
  element: ReactElement;
  settle: (result: unknown) => void;
}

interface PageState {
  /** This page is the one shown. */
  isCurrent: boolean;
  /** This page is still on the stack: continuations after an await check it before they touch the page. */
  isAlive: () => boolean;
  /**
   * This page is the one the user sees at this moment, not as of the last render: the top of the stack and, inside a
   * page with sections of its own (the edition home's destinations), the section shown. A snack bar asks it when its
   * turn comes.
   */
  isTop: () => boolean;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
// Outside any page (the shell) everything counts as shown.
const PageContext = createContext<PageState>({ isCurrent: true, isAlive: () => true, isTop: () => true });

/** Which page the user is on: the top of the stack, asked at any moment. */
export type TopPage = () => Pick<PageState, 'isTop'>;
const TopPageContext = createContext<TopPage>(() => ({ isTop: () => true }));

/**
 * The page on top at the moment of asking, kept as it was: whether it is still the one shown can be asked later. For an
 * operation a page runs on behalf of a page it opened (the home's sign-out, started on the profile page it pushed):
 * what it reports belongs to the page the user started it on.
 */
export function useTopPage(): TopPage {
  return useContext(TopPageContext);
}

const topPageListeners = new Set<() => void>();

/** Hears of every change of the page the user sees: a push, a pop, a replacement, another section shown. */
export function subscribeTopPage(listener: () => void): () => void {
  topPageListeners.add(listener);
  return () => topPageListeners.delete(listener);
}

function topPageChanged(): void {
  for (const listener of [...topPageListeners]) listener();
}

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

export function usePage(): PageState {
  return useContext(PageContext);
}

/**
 * Whether the calling component is still mounted on a page that is still on the stack: a continuation after an await
 * asks this before it changes the page or navigates. The answer is a stable function.
 */
export function useIsShown(): () => boolean {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && pageRef.current.isAlive(), []);
}

/**
 * The continuation helper of a page: `whileShown(work)` settles as `work` does, but only while the calling component
 * is mounted on a page that is still on the stack; once the page is gone it never settles, so nothing after the await
 * runs against a closed page. Code that must run whatever happens (releasing a camera) belongs in the page's cleanup,
 * not after such an await.
 */
export type WhileShown = <T>(work: Promise<T>) => Promise<T>;

export function useWhileShown(): WhileShown {
  const isShown = useIsShown();
  return useCallback(
    <T,>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (isShown()) resolve(value);
          },
          (error: unknown) => {
            if (isShown()) reject(error);
          },
        );
      }),
    [isShown],
  );
}

/** An overlay's claim on the back key (a sheet, a dialog of a page): above every page's own and the menus'. */
export const OVERLAY_BACK_PRIORITY = 100;

/**
 * Hands the hardware back button to `handler` while this page is shown, ahead of the navigator's own pop. Overlays
 * (priority 100) and menus (99) still come first.
 */
export function useBackButton(handler: (() => void) | null, priority = 10): void {
  const { isCurrent } = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  const active = isCurrent && handler !== null;
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => latest.current?.());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}

interface BackButtonDetail {
  register: (priority: number, handler: (processNextHandler: () => void) => void | Promise<void>) => void;
}

interface NavigatorProps {
  home: ReactElement;
  routes: RouteTable;
  navigatorKey?: NavigatorKey;
  ref?: Ref<NavigatorHandle>;
}

/**
 * A route stack. Pages beneath the top stay mounted, hidden, with their state; only the top is shown.
 */
export function Navigator({ home, routes, navigatorKey, ref }: NavigatorProps): ReactElement {
  const nextId = useRef(1);
  const [stack, setStack] = useState<RouteEntry[]>(() => [{ id: 0, element: home, settle: () => {} }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const alive = useRef(new Set<number>([0]));

  const build = useCallback(
    (page: PageSpec): ReactElement => (typeof page === 'string' ? routes[page]() : page),
    [routes],
  );

  const entry = useCallback(
    (page: PageSpec, settle: (result: unknown) => void): RouteEntry => {
      const id = nextId.current++;
      alive.current.add(id);
      return { id, element: build(page), settle };
    },
    [build],
  );

  const commit = useCallback((next: RouteEntry[], closed: RouteEntry[], result: unknown) => {
    for (const route of closed) alive.current.delete(route.id);
    stackRef.current = next;
    setStack(next);
    // The snack bar on screen hears of the new top before any pusher acts on its result.
    topPageChanged();
    for (const route of closed) route.settle(result);
  }, []);

  const isTop = useCallback((id: number) => stackRef.current[stackRef.current.length - 1]?.id === id, []);
  const topPage = useCallback<TopPage>(() => {
    const id = stackRef.current[stackRef.current.length - 1]!.id;
    return { isTop: () => isTop(id) };
  }, [isTop]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push<T>(page: PageSpec): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const route = entry(page, (result) => resolve(result as T | undefined));
          commit([...stackRef.current, route], [], undefined);
        });
      },
      pop(result?: unknown) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        commit(current.slice(0, -1), current.slice(-1), result);
      },
      replaceTop(page: PageSpec) {
        const current = stackRef.current;
        const replaced = current[current.length - 1]!;
        // The replaced page is closed: its pusher hears undefined now and waits for nothing from the page that follows.
        commit([...current.slice(0, -1), entry(page, () => {})], [replaced], undefined);
      },
      replaceAll(page: PageSpec) {
        const current = stackRef.current;
        commit([entry(page, () => {})], current, undefined);
      },
      canPop: () => stackRef.current.length > 1,
      depth: () => stackRef.current.length,
    }),
    [commit, entry],
  );

  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(handle);
    return () => navigatorKey.detach(handle);
  }, [handle, navigatorKey]);

  // The system back: pop without a result, or leave the application from its last page.
  useEffect(() => {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(0, () => {
        if (stackRef.current.length > 1) handle.pop(undefined);
        else void exitApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [handle]);

  return (
    <NavigatorContext.Provider value={handle}>
      <TopPageContext.Provider value={topPage}>
        {stack.map((route, index) => {
          const isCurrent = index === stack.length - 1;
          return (
            <div
              key={route.id}
              className="kasnura-route"
              data-route-id={route.id}
              data-route-depth={index}
              hidden={!isCurrent}
              aria-hidden={!isCurrent}
              style={{ position: 'absolute', inset: 0, display: isCurrent ? undefined : 'none' }}
            >
              <PageContext.Provider
                value={{ isCurrent, isAlive: () => alive.current.has(route.id), isTop: () => isTop(route.id) }}
              >
                {route.element}
              </PageContext.Provider>
            </div>
          );
        })}
      </TopPageContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface PageSectionProps {
  /** Whether this section is the one its page shows now. */
  shown: boolean;
  children: ReactNode;
}

/**
 * One of several sections of a page that stay mounted while one is shown (the edition home's "Riwayat", "Laporan",
 * the reports inside the hub). For what the user sees, each counts as a page of its own: `usePage().isCurrent` is
 * true inside it only while it is on screen, what it raises belongs to it, and a snack bar of "Riwayat" never shows
 * over "Laporan". Its life on the stack is its page's.
 */
export function PageSection({ shown, children }: PageSectionProps): ReactElement {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  // Follows the committed section, so a snack raised during the render that hides it still counts as shown.
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    if (shownNow.current === shown) return;
    shownNow.current = shown;
    topPageChanged();
  }, [shown]);
  // Shown on screen only while its page is and it is the section chosen; a section inside another nests the same way.
  const isCurrent = page.isCurrent && shown;
  const section = useMemo<PageState>(
    () => ({
      isCurrent,
      isAlive: () => pageRef.current.isAlive(),
      isTop: () => shownNow.current && pageRef.current.isTop(),
    }),
    [isCurrent],
  );
  return <PageContext.Provider value={section}>{children}</PageContext.Provider>;
}
