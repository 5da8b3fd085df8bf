/*
 * Checks the application's start in a real browser, first by calling the start functions directly
 * and then by rendering the start page inside a navigator. A case arranges the device's stores
 * before it starts anything, because the stored token is read at the first call, and then judges
 * the start by the result, the headers left on the shared client and the requests the test backend
 * recorded. The start keeps a token read ahead in module state that outlives a test, so a case
 * that calls warmUpStart goes on to bootstrap, which takes that read and empties the slot.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { DateFormatting } from '../lib/date_formatting';
import { setAppPackagePort } from '../platform/app_package';
import { FakeAppPackage } from '../platform/app_package/fake';
import { WebAppPackage } from '../platform/app_package/web';
import { ApiService } from '../services/api_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { DEMO_USERS } from '../mocks/scenarios';
import { OrganizationContextService } from '../services/organization_context_service';
import { currentDevice, sessionFor, testBackend } from '../test/harness';
import { AudioManager } from '../utils/audio_manager';
import { TokenStorage } from '../utils/token_storage';
import { UpdateHelper } from '../utils/update_helper';
import { OrganizationAppEntry } from '../screens/organization/organization_app_entry';
import { renderPage } from '../test/render_page';
import { SIGNED_IN_MARK_KEY } from './start_mark_key';
import { AppStartup, bootstrap, OPTIONAL_SERVICES_PAUSE_MS, sendFirstRequests, warmUpStart } from './app_startup';
import { Navigator } from './navigator';

// The spies sit on shared classes and one prototype, so a date load left rejecting would send the
// next case's stored session to the login page.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('bootstrap', () => {
  // What a stored session asks for ahead of the routing is the subject of its own cases below.
  beforeEach(() => {
    // No warm-up precedes these cases, so bootstrap itself prepares the signed-in start and begins
    // the routing for the rows with a token.
    vi.spyOn(OrganizationContextService, 'prefetch').mockImplementation(() => {});
    // Nor the routing it starts: a test here renders no entry to take it.
    vi.spyOn(OrganizationContextService.prototype, 'resolveRouting').mockReturnValue(new Promise(() => {}));
  });

  // A row gives its name, the page, whether a session counts as found, and the arrangement. The
  // name is also data: one beginning with "a failing" must leave a log line as well.
  it.each<[string, 'login' | 'entry', boolean, () => void]>([
    ['no stored token', 'login', false, () => {}],
    ['a token of zero length', 'login', false, () => currentDevice().secure.values.set('auth_token', '')],
    ['a stored token', 'entry', true, () => currentDevice().secure.values.set('auth_token', 'tok-1')],
    [
      'a token left in the preferences by an earlier installation',
      'entry',
      true,
      () => currentDevice().preferences.values.set('auth_token', 'tok-1'),
    ],
    [
      'a failing date-format load, even with a token',
      'login',
      false,
      () => {
        // Without a token the date load would not be reached at all. With one, bootstrap sets the
        // header before it waits for the load, so the missing header afterwards shows that it was
        // taken back.
        currentDevice().secure.values.set('auth_token', 'tok-1');
        vi.spyOn(DateFormatting, 'initialize').mockRejectedValue(new Error('no locale data'));
      },
    ],
    [
      // The login page needs no date names: without a session nothing waits for them.
      'date data that never finishes loading, without a token',
      'login',
      false,
      () => vi.spyOn(DateFormatting, 'initialize').mockReturnValue(new Promise(() => {})),
    ],
    [
      'a failing secure store',
      'login',
      false,
      () => vi.spyOn(TokenStorage, 'getToken').mockRejectedValue(new Error('keystore locked')),
    ],
  ])('%s leads to the %s page', async (_case, page, sessionFound, arrange) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    arrange();
    const result = await bootstrap();
    expect(result).toEqual({ choice: { page }, sessionFound });
    expect(ApiService.client.defaultHeaders['Authorization']).toBe(sessionFound ? 'Bearer tok-1' : undefined);
    // Both failures end in bootstrap's outer catch, which logs its prefix, the message and then
    // the stack, so only the beginning is matched. With no log call the value is undefined and the
    // match fails.
    if (_case.startsWith('a failing')) expect(log.mock.calls[0]?.[0]).toMatch(/^Bootstrap awal gagal: /);
  });
});

describe('a stored session’s start', () => {
  // A function rather than a list, so that each poll counts the requests recorded up to that
  // moment.
  const contextRequests = () => testBackend.requests().filter((request) => request.path === '/v2/context');

  const editionRequests = () =>
    testBackend.requests().filter((request) => request.path === '/v2/organization/onboarding-readiness');

  it('asks for the context while the date names load, and the routing that follows takes that answer', async () => {
    currentDevice().secure.values.set('auth_token', sessionFor(DEMO_USERS.owner.username));
    // The promise's executor runs as the mock is set up, so release is assigned before bootstrap
    // can ask for the date names.
    let release!: () => void;
    vi.spyOn(DateFormatting, 'initialize').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: with a token stored, the check cannot end before release is called below.
    const checked = bootstrap();
    await expect.poll(() => contextRequests()).toHaveLength(1);
    release();
    expect(await checked).toEqual({ choice: { page: 'entry' }, sessionFound: true });
    // The routing follows at once, before any page of it is drawn: the edition's first requests go out.
    await expect.poll(() => editionRequests()).toHaveLength(1);

    await renderPage(<OrganizationAppEntry />);
    await expect.element(page.getByTestId('home-account-card').first()).toBeVisible();
    // Still one after the entry has rendered: a routing that asked for itself would make it two.
    expect(contextRequests()).toHaveLength(1);
    expect(editionRequests()).toHaveLength(1);
    // Taken once: the next routing (a retry, a switch of organization) asks again.
    await new OrganizationContextService(ApiService.client).resolveRouting();
    expect(contextRequests()).toHaveLength(2);
  });

  it('sends the first request before the first page renders, and the start check does not ask again', async () => {
    currentDevice().secure.values.set('auth_token', sessionFor(DEMO_USERS.owner.username));
    // The order matters: warmUpStart leaves the token read that sendFirstRequests works from, and
    // without that read it sends nothing.
    warmUpStart();
    await sendFirstRequests();
    await expect.poll(() => contextRequests()).toHaveLength(1);
    expect(await bootstrap()).toEqual({ choice: { page: 'entry' }, sessionFound: true });
    await renderPage(<OrganizationAppEntry />);
    await expect.element(page.getByTestId('home-account-card').first()).toBeVisible();
    expect(contextRequests()).toHaveLength(1);
  });

  it('lets go of what the routing chose ahead when the start check sends the user to sign in after all', async () => {
    currentDevice().secure.values.set('auth_token', sessionFor(DEMO_USERS.owner.username));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The warm-up only imports the date module and does not initialize it, so this failure first
    // shows in bootstrap, after the first requests were sent.
    vi.spyOn(DateFormatting, 'initialize').mockRejectedValue(new Error('no locale data'));
    warmUpStart();
    await sendFirstRequests();
    expect(await bootstrap()).toEqual({ choice: { page: 'login' }, sessionFound: false });
    // The routing ahead ran on to the edition's first requests; the sign-in that follows carries no organization.
    await expect.poll(() => editionRequests()).toHaveLength(1);
    // Polled because bootstrap does not wait for the routing ahead, while the token is cleared
    // before bootstrap returns and can be checked directly.
    await expect.poll(() => ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
  });

  it('sends nothing ahead without a stored session', async () => {
    warmUpStart();
    await sendFirstRequests();
    expect(await bootstrap()).toEqual({ choice: { page: 'login' }, sessionFound: false });
    // The whole list is compared, so a request to any path fails the case.
    expect(testBackend.requests()).toEqual([]);
  });

  it('leaves the next start a note that a session is kept, and takes it away with the session', async () => {
    const note = () => localStorage.getItem(SIGNED_IN_MARK_KEY);
    // Browser storage outlasts a test, and a note left by an earlier one would satisfy the first
    // check without saveToken having written it.
    localStorage.removeItem(SIGNED_IN_MARK_KEY);
    await TokenStorage.saveToken('tok-1');
    expect(note()).not.toBeNull();
    await TokenStorage.clearToken();
    expect(note()).toBeNull();
    // A session an older build kept, without a note: the first read leaves one.
    currentDevice().secure.values.set('auth_token', 'tok-2');
    // Read only for its effect on the note; the token went straight into the store, past
    // saveToken.
    await TokenStorage.getToken();
    expect(note()).not.toBeNull();
    // And a note whose session is gone is taken away by the read that finds none.
    currentDevice().secure.values.clear();
    await TokenStorage.getToken();
    expect(note()).toBeNull();
  });

  it('a context asked for with another session is never taken', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
    OrganizationContextService.prefetch(ApiService.client);
    ApiService.setToken(sessionFor(DEMO_USERS.melatiCollector.username));
    const decision = await new OrganizationContextService(ApiService.client).resolveRouting();
    expect(decision.context.username).toBe(DEMO_USERS.melatiCollector.username);
    // One request went out under the first session and one under the second, whose answer is the
    // one used.
    expect(contextRequests()).toHaveLength(2);
  });
});

describe('AppStartup', () => {
  beforeEach(() => {
    vi.spyOn(OrganizationContextService, 'prefetch').mockImplementation(() => {});
  });

  // With no check begun ahead, each mount runs its own bootstrap.
  async function start() {
    return render(
      <IonApp>
        <Navigator home={<AppStartup />} routes={{ '/entry': () => <div /> }} />
      </IonApp>,
    );
  }

  it('shows the login page without a session, starts the optional services and skips the update check', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const calls: [string, number][] = [];
    vi.spyOn(AudioManager.instance, 'init').mockImplementation(async () => {
      calls.push(['audio', performance.now()]);
      // The rejection lets the push entry prove a second thing, that failed audio does not stop
      // what follows it.
      throw new Error('no sound device');
    });
    vi.spyOn(FirebaseMessagingService, 'init').mockImplementation(async () => {
      calls.push(['push', performance.now()]);
    });
    const update = vi.spyOn(UpdateHelper, 'checkForUpdate');

    const screen = await start();
    await expect.element(screen.getByTestId('page-LoginScreen')).toBeInTheDocument();
    await expect.poll(() => calls.map(([name]) => name), { timeout: 2000 }).toEqual(['audio', 'push']);
    // Timers and the clock may round differently, so with a pause of 350 ms a gap of 345 ms still
    // passes.
    expect(calls[1]![1] - calls[0]![1]).toBeGreaterThanOrEqual(OPTIONAL_SERVICES_PAUSE_MS - 5);
    expect(update).not.toHaveBeenCalled();
  });

  it('runs the update check when a stored session was found on an installed package, and never in the browser', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    currentDevice().secure.values.set('auth_token', sessionFor('bendahara'));
    const update = vi.spyOn(UpdateHelper, 'checkForUpdate').mockResolvedValue();
    await start();
    // Long past the first frame, when an installed package would have started it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(update).not.toHaveBeenCalled();
    // The first page goes before the port changes, so the second start alone runs as an installed
    // package.
    await cleanup();

    setAppPackagePort(new FakeAppPackage());
    try {
      await start();
      // The same spy has counted since the browser half, so one call in all belongs to the second
      // start.
      await expect.poll(() => update.mock.calls.length).toBe(1);
    } finally {
      // The port is not a spy and restoring mocks leaves it alone; it is put back here even when
      // the poll fails.
      setAppPackagePort(new WebAppPackage());
    }
  });

  it('builds no progress page for a quick start check, and shows one when the check takes long', async () => {
    const seen: string[] = [];
    // Looks after each batch of changes to the page, so an indicator that came and went before the
    // assertion is still noted.
    const observer = new MutationObserver(() => {
      for (const id of ['app-startup', 'page-LoginScreen'])
        if (document.querySelector(`[data-testid="${id}"]`) && !seen.includes(id)) seen.push(id);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const quick = await start();
    await expect.element(quick.getByTestId('page-LoginScreen')).toBeInTheDocument();
    expect(seen).toEqual(['page-LoginScreen']);
    await quick.unmount();
    observer.disconnect();

    // A token read that never settles keeps the page unchosen, so only the delay running out can
    // change what is drawn.
    vi.spyOn(TokenStorage, 'getToken').mockReturnValue(new Promise(() => {}));
    const stuck = await start();
    await expect.element(stuck.getByTestId('app-startup')).toBeInTheDocument();
  });
});
