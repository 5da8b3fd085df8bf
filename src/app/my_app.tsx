/*
 * Builds the root of the application and connects links from outside to its navigator. One effect
 * sets theme, title and language on the document. The other passes links that arrive while
 * running, and then the one that launched the app, through a single handler. An accepted link
 * replaces the whole stack with the completion page, whose code loads at that point.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { apiHost } from '../config';
import { appLinks } from '../platform/app_links';
import { OrganizationAppEntry } from '../screens/organization/organization_app_entry';
import { AppStartup } from './app_startup';
import { AppTheme, applyTheme } from './app_theme';
import { ErrorBoundary } from '../widgets/error_boundary';
import { SnackHost } from '../widgets/snack_host';
import { IncomingLinkHandler } from './incoming_links';
import { lazyPage } from './lazy_page';
import { createNavigatorKey, Navigator, type NavigatorKey, type RouteTable } from './navigator';

// Opened only from a verification link, so it loads then.
const MobileVerificationCompletionScreen = lazyPage(
  async () =>
    (await import('../screens/auth/mobile_verification_completion_screen')).MobileVerificationCompletionScreen,
);

const routes: RouteTable = { '/entry': () => <OrganizationAppEntry /> };

/**
 * Animation frame callbacks run before the paint; the zero timeout moves the work into a task of
 * its own after them.
 */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface MyAppProps {
  /** The navigator key; tests pass theirs to drive the navigator from outside. */
  navigatorKey?: NavigatorKey;
}

/** The application: theme, locale, the navigator with its one named route, and the incoming links. */
export function MyApp({ navigatorKey: givenKey }: MyAppProps = {}): ReactElement {
  // Kept across renders: a new key each time would rerun the link effect and subscribe again.
  const navigatorKey = useMemo(() => givenKey ?? createNavigatorKey(), [givenKey]);
  const shown = useRef(true);

  useEffect(() => {
    applyTheme(AppTheme.light);
    document.title = 'Kasnura';
    document.documentElement.lang = 'id-ID';
  }, []);

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect has to raise it again or links
    // would be ignored.
    shown.current = true;
    const handler = new IncomingLinkHandler(apiHost(), {
      isShown: () => shown.current,
      afterFrame,
      openCompletion: (registrationId) => {
        const navigator = navigatorKey.current;
        if (!navigator) return false;
        navigator.replaceAll(<MobileVerificationCompletionScreen registrationId={registrationId} />);
        return true;
      },
    });
    const links = appLinks();
    let unsubscribe: (() => void) | undefined;
    let disposed = false;
    void (async () => {
      // Subscribes before asking for the launch link, so a link arriving in between is not missed.
      // One delivered both ways is dropped by the handler as a repeat.
      const stop = await links.onUrlOpen((link) => handler.handle(link));
      // The cleanup ran while the subscription was still pending and had nothing to call, so the
      // listener is ended here.
      if (disposed) {
        stop();
        return;
      }
      unsubscribe = stop;
      const launch = await links.getLaunchUrl();
      if (launch !== null && !disposed) handler.handle(launch);
    })();
    return () => {
      disposed = true;
      shown.current = false;
      unsubscribe?.();
    };
  }, [navigatorKey]);

  return (
    <ErrorBoundary>
      <IonApp>
        <Navigator home={<AppStartup />} routes={routes} navigatorKey={navigatorKey} />
        <SnackHost />
      </IonApp>
    </ErrorBoundary>
  );
}
