import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { createNavigatorKey, Navigator, type NavigatorHandle, type RouteTable } from '../app/navigator';
import { SnackHost } from '../widgets/snack_host';
import { snackQueue } from '../widgets/snack_queue';

export interface RenderPageOptions {
  /** The named routes; "/entry" shows a bare heading unless a test gives its own. */
  routes?: Partial<RouteTable>;
}

/**
 * Mounts a page as the application shows it: inside IonApp, as the home of a navigator, with the one snack queue.
 * Answers the rendered screen and the navigator, to push, pop and read the depth from the test.
 */
export async function renderPage(page: ReactElement, options: RenderPageOptions = {}) {
  const key = createNavigatorKey();
  const routes: RouteTable = { '/entry': () => <h1>entry</h1>, ...options.routes };
  const screen = await render(
    <IonApp>
      <Navigator home={page} routes={routes} navigatorKey={key} />
      <SnackHost />
    </IonApp>,
  );
  const navigator: NavigatorHandle = key.current!;
  return { screen, navigator };
}

/** The snack bars that have reached the screen so far, in order; none overlapped the next. */
export function snacksShown(): readonly string[] {
  return [...snackQueue.history];
}

/** The snack bars dropped unseen, because the page that raised them was not the one shown when their turn came. */
export function snacksDropped(): readonly string[] {
  return [...snackQueue.dropped];
}
