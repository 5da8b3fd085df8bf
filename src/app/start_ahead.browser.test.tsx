/*
 * Exercises the early context request in a browser against a test back end. Each case stores a
 * session where it needs one, calls `startAhead`, then either runs the later start steps or takes
 * the result directly, and judges the outcome mostly by counting requests to `/v2/context`. The
 * read and the answer wait in module-level slots that a take empties, so the cases share state and
 * the cleanup drains it. The session must be stored before `startAhead`, which reads the token as
 * soon as it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DEMO_USERS } from '../mocks/scenarios';
import { OrganizationAppEntry } from '../screens/organization/organization_app_entry';
import { ApiService } from '../services/api_service';
import { currentDevice, sessionFor, testBackend } from '../test/harness';
import { renderPage } from '../test/render_page';
import { routingAheadSettled } from '../screens/organization/organization_app_entry';
import { AppStartup, bootstrap, sendFirstRequests, startCheckAhead, warmUpStart } from './app_startup';
import { sendFirstRequestsFor } from './first_requests';
import { startAhead, takeContextAhead, takeTokenRead } from './start_ahead';

const contextRequests = () => testBackend.requests().filter((request) => request.path === '/v2/context');

afterEach(() => {
  vi.restoreAllMocks();
  // Nothing one case asked for ahead is left for the next.
  takeTokenRead();
  // The slot is emptied before the authorization is compared, so this clears it even when the
  // client's header is undefined or belongs to another session.
  takeContextAhead(ApiService.client.defaultHeaders['Authorization']);
});

/**
 * Returns the token so that a case can build the same `Bearer` string the answer is filed under;
 * any other string gets null.
 */
function storeSession(): string {
  const token = sessionFor(DEMO_USERS.owner.username);
  currentDevice().secure.values.set('auth_token', token);
  return token;
}

describe('the start’s first lines', () => {
  it('send the context with the stored session, and the start takes that answer and that read', async () => {
    storeSession();
    await startAhead();
    // `startAhead` settles once the request has been started, not answered, so the back end may
    // record it a moment later; hence the poll.
    await expect.poll(() => contextRequests()).toHaveLength(1);
    expect(contextRequests()[0]!.authorized).toBe(true);
    expect(contextRequests()[0]!.headers['accept']).toBe('application/json');

    warmUpStart();
    await sendFirstRequests();
    expect(await bootstrap()).toEqual({ choice: { page: 'entry' }, sessionFound: true });
    await renderPage(<OrganizationAppEntry />);
    await expect.element(page.getByTestId('home-account-card').first()).toBeVisible();
    // Counted only after the home is visible: had the routing not taken the waiting answer, a
    // second request would be here by now.
    expect(contextRequests()).toHaveLength(1);
  });

  it('start the routing too, and with every answer in before the first render, its first frame is the home', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    storeSession();
    const sent = await startAhead();
    expect(sent).not.toBeNull();
    // The page's first lines hand the read on; the start then finds everything on its way and asks for nothing.
    await sendFirstRequestsFor(sent!.read);
    warmUpStart();
    await sendFirstRequests();
    await startCheckAhead();
    await routingAheadSettled();

    // Collects every test id that ever enters the document, so a loading placeholder that is gone
    // again before the home is checked still counts.
    const drawn = new Set<string>();
    const observer = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A subtree inserted in one go is reported by its root alone, so its descendants are
          // searched too; `querySelectorAll` leaves out the root itself, which is why it is added.
          for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
            const id = element.getAttribute('data-testid');
            if (id !== null) drawn.add(id);
          }
        }
    });
    // Observation has to begin before the render, or the first frame would be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    await renderPage(<AppStartup />);
    await expect.element(page.getByTestId('home-account-card').first()).toBeVisible();
    observer.disconnect();
    const waiting = [...drawn].filter((id) => /loading|app-startup|OrganizationAppEntry/.test(id));
    expect(waiting).toEqual([]);

    const asked = testBackend.requests().map((request) => `${request.method} ${request.path}`);
    // Keeps each request that already occurred earlier: in [A, B, A] the last A has index 2 but
    // `indexOf` gives 0, so it is listed. An empty result means nothing was asked twice.
    expect(asked.filter((request, index) => asked.indexOf(request) !== index)).toEqual([]);
    expect(asked).toContain('GET /v2/organization/collection-accounts');
  });

  // The cases leave `askContext` by different exits: 500 and 401 fail the status range, `"ok"`
  // parses but is a string rather than an object, and a broken connection throws into the catch.
  // All end as null.
  it.each<[string, () => void]>([
    ['a 500', () => testBackend.refuse('GET /v2/context', 500, { message: 'Server error' })],
    ['a captive portal’s page', () => testBackend.answerCaptivePortal('GET /v2/context')],
    ['a JSON text', () => testBackend.answerWith('GET /v2/context', { body: '"ok"' })],
    ['a broken connection', () => testBackend.dropConnection('GET /v2/context')],
    ['an expired session', () => testBackend.refuse('GET /v2/context', 401, { message: 'Unauthenticated.' })],
  ])('hand on nothing after %s: the routing asks again through the shared client', async (_case, arrange) => {
    const token = storeSession();
    arrange();
    await startAhead();
    await expect.poll(() => contextRequests()).toHaveLength(1);
    // Taken by the routing, which finds nothing it can use and asks itself.
    ApiService.setToken(token);
    // Here the session matches, so a promise is handed over and it is the promise that resolves to
    // null; for a wrong session the call itself returns null.
    expect(await takeContextAhead(`Bearer ${token}`)).toBeNull();
  });

  it('after an unusable answer the start still reaches the home, asking once more', async () => {
    storeSession();
    testBackend.answerCaptivePortal('GET /v2/context');
    await startAhead();
    warmUpStart();
    await sendFirstRequests();
    expect(await bootstrap()).toEqual({ choice: { page: 'entry' }, sessionFound: true });
    await renderPage(<OrganizationAppEntry />);
    await expect.element(page.getByTestId('home-account-card').first()).toBeVisible();
    // One request sent ahead, whose answer was dropped, and one from the routing.
    expect(contextRequests()).toHaveLength(2);
  });

  it('give the answer once, and only to the session it was asked with', async () => {
    const token = storeSession();
    await startAhead();
    expect(takeContextAhead('Bearer someone-else')).toBeNull();
    // The wrong taker used it up: the routing asks itself.
    expect(takeContextAhead(`Bearer ${token}`)).toBeNull();

    // The slot is empty after the failed take, so a new request is needed before the right session
    // can receive anything.
    await startAhead();
    const answer = await takeContextAhead(`Bearer ${token}`);
    expect(answer?.status).toBe(200);
    expect(answer?.data).toMatchObject({ data: { user: { username: DEMO_USERS.owner.username } } });
    expect(takeContextAhead(`Bearer ${token}`)).toBeNull();
  });

  it('send nothing without a stored session, and hand the read on once', async () => {
    await startAhead();
    const read = takeTokenRead();
    expect(await read).toBeNull();
    // The first take gave a promise of null, meaning no session is stored; this plain null means
    // there is no read left to take.
    expect(takeTokenRead()).toBeNull();
    expect(testBackend.requests()).toEqual([]);
  });
});
