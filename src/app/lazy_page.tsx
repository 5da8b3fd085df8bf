import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { LoadingPage } from '../widgets/loading_page';

/**
 * A page whose code is fetched when it is first shown, so the start of the application carries only the sign-in
 * path. Until the code is there the page shows a spinner. Code that fails to load is an error of the page's render:
 * it reaches the nearest error boundary (the application's), never a spinner that stays forever.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactElement {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
