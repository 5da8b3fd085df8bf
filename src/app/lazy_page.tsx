import { lazy, Suspense, use, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { LoadingPage } from '../widgets/loading_page';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code ahead of its first showing; the page then opens at once, without a spinner. */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched when it is first needed, so the start of the application carries only the sign-in
 * path. Until the code is there the page shows a spinner; once it is there the page renders directly, without the
 * pause React keeps between a spinner and the content it stood for. A page that knows where a user goes next
 * preloads those pages. Code that fails to load is an error of the page's render: it reaches the nearest error
 * boundary (the application's), never a spinner that stays forever.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What shows while the code is on its way: a page's spinner, unless the page sits inside another. */
  fallback: () => ReactElement = () => <LoadingPage />,
): LazyPage<P> {
  // The load as React's `use` reads it: once settled, it says so itself, so a page whose code is there renders at
  // once, without suspending.
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> => {
    if (loading !== undefined) return loading;
    const started: Promise<ComponentType<P>> = load().then(
      (component) => {
        Object.assign(started, { status: 'fulfilled', value: component });
        return component;
      },
      (error: unknown) => {
        // A later showing may try again (a file the device could not read the first time).
        loading = undefined;
        throw error;
      },
    );
    loading = started;
    return started;
  };
  function LoadedPage(props: P): ReactElement {
    const Page = use(fetch());
    return <Page {...props} />;
  }
  // The same tree before and after the code is there, so a page built while it loaded keeps its state when its
  // holder renders it again.
  function LazyPageView(props: P): ReactElement {
    return (
      <Suspense fallback={fallback()}>
        <LoadedPage {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageView, {
    preload: async () => {
      await fetch();
    },
  });
}

/**
 * A part of a page that joins it only after its first frame (a drawer, a pull to refresh), its code fetched then.
 * Render it inside a Suspense boundary of the page's own. Unlike a page, a part whose code fails to load is left out,
 * with a note in the log: the page stands without it.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  what: string,
): LazyExoticComponent<ComponentType<P>> {
  const nothing: ComponentType<P> = () => null;
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (failure: unknown) => {
        console.debug(`${what} tidak dapat dimuat: ${String(failure)}`);
        return { default: nothing };
      },
    ),
  );
}
