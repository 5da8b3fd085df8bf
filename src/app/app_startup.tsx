import { useEffect, useState, type ReactElement } from 'react';
import { fulfilledValue, watchFulfilled } from '../lib/fulfilled';
import { LoginScreen } from '../screens/auth/login_screen';
import { OrganizationAppEntry } from '../screens/organization/organization_app_entry';
import {
  abandonRoutingAhead,
  prepareSignedInStart,
  startRoutingAhead,
  warmUpSignedInStart,
} from '../screens/organization/organization_routing_ahead';
import { isInstalledPackage } from '../platform/app_package';
import { ApiService } from '../services/api_service';
import { preloadTransport } from '../services/http_client';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { AudioManager } from '../utils/audio_manager';
import { TokenStorage } from '../utils/token_storage';
import { sendFirstRequestsFor, takeFirstRequests } from './first_requests';
import { takeTokenRead } from './start_ahead';
import { INDICATOR_DELAY_MS, LoadingPage, useAfter } from '../widgets/loading_page';

export const OPTIONAL_SERVICES_PAUSE_MS = 350;

type StartChoice = { page: 'login' } | { page: 'entry' };
type StartCheck = { choice: StartChoice; sessionFound: boolean };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/** Loads the date names the pages behind the login page format with; the login page itself needs none. */
async function loadDateFormatting(): Promise<void> {
  const { DateFormatting } = await import('../lib/date_formatting');
  await DateFormatting.initialize();
}

/** The stored token as read ahead of the start check, for that check to take; once. */
let tokenReadAhead: Promise<string | null> | null = null;

/**
 * Reads the stored session as the application starts, before its first page renders (and, in the demo, before the
 * stand-in answers): with a session, the code its routing needs starts loading at once. Asks nothing of the server.
 */
export function warmUpStart(): void {
  const read = takeTokenRead() ?? TokenStorage.getToken();
  tokenReadAhead = read;
  read.then(
    (token) => {
      if (token === null || token === '') return;
      warmUpSignedInStart();
      import('../lib/date_formatting').catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * With a stored session, puts the start's first request (the context) on its way before the first page renders, and
 * the routing that follows its answer: on a slow phone that render holds the main thread for a long moment, and a
 * request asked for during it would leave only after it. The page's first lines have mostly done so already, for the
 * same read. Never fails: without it, the start check asks itself.
 */
export async function sendFirstRequests(): Promise<void> {
  if (tokenReadAhead !== null) await sendFirstRequestsFor(tokenReadAhead);
}

/**
 * The start check: a stored session leads into the organization routing, anything else to the login page. Only a
 * stored session waits for the date data; when that fails to load, the user signs in afresh.
 */
export async function bootstrap(): Promise<StartCheck> {
  try {
    const ahead = tokenReadAhead;
    const prepared = ahead !== null && takeFirstRequests(ahead);
    tokenReadAhead = null;
    const token = await (ahead ?? TokenStorage.getToken());
    if (token !== null && token !== '') {
      ApiService.setToken(token);
      if (!prepared) prepareSignedInStart();
      try {
        await loadDateFormatting();
      } catch (error) {
        // The user signs in afresh; nothing the routing asked for ahead is taken with another session.
        ApiService.clearToken();
        abandonRoutingAhead();
        throw error;
      }
      if (!prepared) startRoutingAhead();
      return { choice: { page: 'entry' }, sessionFound: true };
    }
  } catch (error) {
    console.debug('Bootstrap awal gagal: ' + describe(error));
  }
  return { choice: { page: 'login' }, sessionFound: false };
}

/** The start check begun before the first render, for the start page to take; once. */
let checkAhead: Promise<StartCheck> | null = null;

/**
 * Begins the start check before the first render, when the start waits for its first answers anyway: the first
 * frame then shows the page the check chose, with no frame of waiting before it. Settles with the check; never fails.
 */
export function startCheckAhead(): Promise<void> {
  const check = watchFulfilled(bootstrap());
  checkAhead = check;
  return check.then(() => undefined);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sounds first, then push after a pause; each failure is only logged and stops nothing. */
export async function initializeOptionalServices(): Promise<void> {
  try {
    await AudioManager.instance.init();
  } catch (error) {
    console.debug('Inisialisasi audio gagal: ' + describe(error));
  }
  await pause(OPTIONAL_SERVICES_PAUSE_MS);
  try {
    await FirebaseMessagingService.init();
  } catch (error) {
    console.debug('Inisialisasi FCM gagal: ' + describe(error));
  }
}

/** How long the start check may take before a progress indicator shows. */
export const STARTUP_INDICATOR_DELAY_MS = INDICATOR_DELAY_MS;

/**
 * The start page: the chosen page once the start check ends, and a progress indicator in its place should the check
 * take longer than a moment. The check reads a store or two and is usually done within a few milliseconds; building
 * an indicator page the user would never see would only hold up the login page.
 */
export function AppStartup(): ReactElement | null {
  // The check starts with the first render, unless the start began it already; one that has ended is the first frame.
  const [check] = useState(() => {
    const ahead = checkAhead;
    checkAhead = null;
    return ahead ?? bootstrap();
  });
  const [chosen, setChosen] = useState<StartCheck | null>(() => fulfilledValue(check)?.value ?? null);
  const slow = useAfter(STARTUP_INDICATOR_DELAY_MS);

  useEffect(() => {
    let shown = true;
    void check.then((result) => {
      if (shown) setChosen(result);
    });
    return () => {
      shown = false;
    };
  }, [check]);

  useEffect(() => {
    if (chosen === null) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the chosen page's first frame: a frame callback alone would run before that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!shown) return;
        // A start's first reads needed no transport; the requests after them do.
        if (chosen.sessionFound) void preloadTransport();
        void initializeOptionalServices();
        // Loaded only for this, and only where the app is an installed package: the browser build has nothing to
        // update and loads none of it, so nothing competes with the first screen's own loading.
        if (chosen.sessionFound && isInstalledPackage()) {
          // The check is silent about every failure, its code not arriving among them.
          import('../utils/update_helper')
            .then(({ UpdateHelper }) => UpdateHelper.checkForUpdate({ isShown: () => shown }))
            .catch((error: unknown) => console.debug('Pemeriksaan pembaruan gagal dimuat: ' + String(error)));
        }
      }, 0);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chosen]);

  if (chosen === null) return slow ? <LoadingPage pageTestId="app-startup" /> : null;
  return chosen.choice.page === 'entry' ? <OrganizationAppEntry /> : <LoginScreen showLogoutNotice={false} />;
}
