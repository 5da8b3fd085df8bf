/*
 * Exercises push messaging from start to sign-out, with a fake push port in place of the device
 * and the test backend in place of the server. The service keeps its state at module level, so the
 * hooks reset it around each test and swap the port. Results are read from three places: what the
 * fake recorded, the token requests the backend received, and the waits collected in `pauses`.
 * Registrations and refresh handling are started without being awaited, which is why many checks
 * poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pushTokensOf } from '../mocks/push_token_state';
import { DEMO_USERS } from '../mocks/scenarios';
import { setPushPort, type PushMessage } from '../platform/push';
import { FakePush } from '../platform/push/fake';
import { WebPush } from '../platform/push/web';
import { LoginScreen } from '../screens/auth/login_screen';
import { signOutOfEdition } from '../screens/tembara/kit/edition_session';
import { sessionFor, testBackend } from '../test/harness';
import { renderPage } from '../test/render_page';
import { ApiService } from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';
import { notificationId } from './push_notification_rules';

let push: FakePush;
let pauses: number[];

beforeEach(() => {
  push = new FakePush();
  setPushPort(push);
  pauses = [];
  // The replacement pause records the wait and resolves at once, so the retry tests see the real
  // delays without spending them.
  FirebaseMessagingService.resetForTests(async (ms) => {
    pauses.push(ms);
  });
});

afterEach(() => {
  // Also cancels the token refresh listener left by the test, before the port is swapped.
  FirebaseMessagingService.resetForTests();
  setPushPort(new WebPush());
});

/** The push-token calls the server received, as "register device-token-1". */
function tokenCalls(): string[] {
  return testBackend
    .requests()
    .filter((request) => request.path.endsWith('-fcm-token'))
    .map((request) => {
      // Looks for the longer word, since "unregister" contains "register" and testing for that
      // would match both paths.
      const verb = request.path.includes('unregister') ? 'unregister' : 'register';
      return `${verb} ${(request.body as { fcm_token: string }).fcm_token}`;
    });
}

/**
 * Returns the session so that a test can look up the tokens stored under it.
 */
function signedIn(username = DEMO_USERS.owner.username): string {
  const session = sessionFor(username);
  ApiService.setToken(session);
  return session;
}

function message(notification: PushMessage['notification'], data: Record<string, string> = {}): PushMessage {
  return { notification, data };
}

describe('FirebaseMessagingService.init', () => {
  it('sets up the channel, joins the topic after a second and registers the token of a stored session', async () => {
    const session = signedIn();
    await FirebaseMessagingService.init();

    expect(push.channels.map((channel) => [channel.id, channel.name, channel.importance])).toEqual([
      ['high_importance_channel', 'Notifikasi Penting', 4],
    ]);
    expect(push.subscribedTopics).toEqual(['all-users']);
    expect(pauses).toEqual([1000]);
    // `init` awaits the topic but not the registration, so the topic is checked directly and the
    // token by polling.
    await expect.poll(() => pushTokensOf(testBackend.state, session)).toEqual(['device-token-1']);
    expect(tokenCalls()).toEqual(['register device-token-1']);
  });

  it('registers nothing at a start without a session, and runs its set-up once per process', async () => {
    await FirebaseMessagingService.init();
    await FirebaseMessagingService.init();
    expect(push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    // One listener each for foreground messages, opened messages and token refreshes; the second
    // `init` returns before adding more.
    expect(push.listenerCount).toBe(3);
    expect(push.subscribedTopics).toEqual(['all-users']);
    expect(tokenCalls()).toEqual([]);
  });

  // The listeners start before permission is asked, so a denial does not stop them. It returns
  // ahead of the one-second pause, which leaves `pauses` empty.
  it('joins no topic when permission is denied, yet still hands foreground messages on', async () => {
    push.permission = 'denied';
    await FirebaseMessagingService.init();
    push.deliverInForeground(message({ title: 'Rapat', body: 'Malam ini' }));
    await expect.poll(() => push.shown.map((shown) => shown.title)).toEqual(['Rapat']);
    expect(push.calls.filter((call) => call.startsWith('subscribe'))).toEqual([]);
    expect(pauses).toEqual([]);
  });

  // The first 1000 is the wait before the first attempt; 2000 and 4000 are the waits before the
  // second and third. With five failures prepared, attempts one to three fail and no further delay
  // is given, so the sequence ends.
  it.each<[string, number, string[], number[]]>([
    ['gives up after the third failed attempt', 5, [], [1000, 2000, 4000]],
    ['succeeds on the third attempt after two failures', 2, ['all-users'], [1000, 2000, 4000]],
    ['succeeds on the second attempt', 1, ['all-users'], [1000, 2000]],
  ])('topic subscription %s', async (_case, failures, topics, waits) => {
    push.failingSubscriptions = failures;
    await FirebaseMessagingService.init();
    // Each attempt follows exactly one wait, so the two counts match.
    expect(push.calls.filter((call) => call.startsWith('subscribe')).length).toBe(waits.length);
    expect(push.subscribedTopics).toEqual(topics);
    expect(pauses).toEqual(waits);
  });

  it('does not subscribe without a device token, and does not retry', async () => {
    // A blank token counts as none. The attempt then returns normally instead of throwing, and
    // only a throw leads to a retry.
    push.token = '  ';
    await FirebaseMessagingService.init();
    expect(push.calls.filter((call) => call.startsWith('subscribe'))).toEqual([]);
    expect(pauses).toEqual([1000]);
  });

  it('goes on when local notifications cannot start, but rejects when a listener cannot', async () => {
    push.notificationsFail = true;
    await FirebaseMessagingService.init();
    expect(push.subscribedTopics).toEqual(['all-users']);

    // Without this reset the next `init` would return at once, as set-up counts as done, and
    // nothing would reject. The real pause it restores is not reached, because the listener fails
    // first.
    FirebaseMessagingService.resetForTests();
    const broken = new FakePush();
    broken.listenersFail = true;
    setPushPort(broken);
    await expect(FirebaseMessagingService.init()).rejects.toThrow('listener failed');
  });

  it('reports push as unavailable in the browser', async () => {
    setPushPort(new WebPush());
    await expect(FirebaseMessagingService.init()).rejects.toThrow('unavailable');
    signedIn();
    // Resolves even here: `registerTokenToServer` catches the port's failure and logs it, so no
    // request goes out.
    await FirebaseMessagingService.registerTokenToServer();
    expect(tokenCalls()).toEqual([]);
  });
});

describe('token refresh', () => {
  it('joins the topic again and registers the new token while a session exists', async () => {
    const session = signedIn();
    await FirebaseMessagingService.init();
    await expect.poll(() => pushTokensOf(testBackend.state, session)).toEqual(['device-token-1']);

    push.refreshToken('device-token-2');
    await expect.poll(() => pushTokensOf(testBackend.state, session)).toEqual(['device-token-1', 'device-token-2']);
    // The fake lists every successful subscription, so joining the same topic again shows as a
    // second entry.
    await expect.poll(() => push.subscribedTopics).toEqual(['all-users', 'all-users']);
  });

  it('registers nothing without a session', async () => {
    await FirebaseMessagingService.init();
    push.refreshToken('device-token-2');
    // Waiting for the second subscription shows that the refresh was handled, so the empty list
    // below is not just a check made too early.
    await expect.poll(() => push.subscribedTopics).toEqual(['all-users', 'all-users']);
    expect(tokenCalls()).toEqual([]);
  });

  it('starts an independent sequence of attempts when a refresh arrives during a failing one', async () => {
    await FirebaseMessagingService.init();
    // Six failures are enough for two full sequences of three attempts.
    push.failingSubscriptions = 6;
    push.refreshToken('device-token-2');
    push.refreshToken('device-token-3');
    // One successful attempt from `init`, then three for each refresh. The attempt number is
    // passed as an argument, not shared, so neither sequence uses up the other's tries.
    await expect.poll(() => push.calls.filter((call) => call.startsWith('subscribe')).length).toBe(1 + 3 + 3);
    expect(push.subscribedTopics).toEqual(['all-users']);
  });
});

describe('messages', () => {
  // The first case fills both parts with different texts, to show that the notification part wins
  // over the data values.
  it.each<[string, PushMessage, string, string]>([
    [
      'the notification part',
      message({ title: 'Iuran', body: 'Jatuh tempo' }, { title: 'x', body: 'y' }),
      'Iuran',
      'Jatuh tempo',
    ],
    ['the data values', message(null, { title: 'Kas', body: 'Saldo baru' }), 'Kas', 'Saldo baru'],
    ['the fallbacks', message(null), 'Notifikasi Baru', 'Ada info penting dari Kasnura'],
  ])('shows a foreground message from %s', async (_case, incoming, title, body) => {
    await FirebaseMessagingService.init();
    push.deliverInForeground(incoming);
    await expect.poll(() => push.shown.length).toBe(1);
    expect(push.shown[0]).toMatchObject({ title, body, channelId: 'high_importance_channel', payload: '' });
  });

  // The id comes from the title. `shown` logs all three calls, while `tray` is keyed by id and
  // ends with two entries: "Kedua" in place of "Pertama", and "Lain".
  it('keeps one notification per title: the later one replaces the earlier', async () => {
    await FirebaseMessagingService.init();
    push.deliverInForeground(message({ title: 'Rapat', body: 'Pertama' }));
    push.deliverInForeground(message({ title: 'Rapat', body: 'Kedua' }));
    push.deliverInForeground(message({ title: 'Kas', body: 'Lain' }));
    await expect.poll(() => push.shown.length).toBe(3);
    expect([...push.tray.values()].map((shown) => shown.body).sort()).toEqual(['Kedua', 'Lain']);
    expect(push.tray.get(notificationId('Rapat'))?.body).toBe('Kedua');
  });

  it('in the background shows only data-only messages, which the system would not show itself', async () => {
    // `init` is not called here: the background handler has to connect and initialise on its own.
    FirebaseMessagingService.registerBackgroundHandler();
    await push.deliverInBackground(message({ title: 'Iuran', body: 'Jatuh tempo' }));
    expect(push.shown).toEqual([]);

    await push.deliverInBackground(message(null, { body: 'Hanya data' }));
    await push.deliverInBackground(message(null));
    expect(push.shown.map((shown) => [shown.title, shown.body])).toEqual([
      ['Notifikasi Kasnura', 'Hanya data'],
      ['Notifikasi Kasnura', 'Ada informasi terbaru.'],
    ]);
    expect(push.calls).toContain('initializeNotifications @mipmap/ic_launcher');
    // Once per message, including the one not shown, because the handler connects before deciding
    // whether to show anything.
    expect(push.calls.filter((call) => call === 'initializeApp')).toHaveLength(3);
  });
});

describe('sign-in and sign-out', () => {
  const navigator = { replaceAll: vi.fn() };

  // The mock is shared by the tests in this block, so calls left from an earlier sign-out would
  // spoil the counts.
  beforeEach(() => navigator.replaceAll.mockReset());

  it('registers the device token under the new session after a sign-in on the login page', async () => {
    await renderPage(<LoginScreen showLogoutNotice={false} />, {
      routes: { '/entry': () => <div data-testid="entry" /> },
    });
    await userEvent.fill(page.getByTestId('pux02-login-username').getByPlaceholder('Username'), 'warga');
    await userEvent.fill(page.getByTestId('pux02-login-password').getByPlaceholder('Password'), 'warga123');
    await page.getByTestId('pux02-login-submit').click();
    await expect.element(page.getByTestId('entry')).toBeInTheDocument();

    await expect.poll(() => tokenCalls()).toEqual(['register device-token-1']);
    // The login page obtained this session itself, so the test reads it back from the client's
    // header.
    const session = ApiService.client.defaultHeaders['Authorization']!.replace('Bearer ', '');
    expect(pushTokensOf(testBackend.state, session)).toEqual(['device-token-1']);
  });

  it('takes the token off the server, under the session, before "/logout"', async () => {
    const session = signedIn();
    await FirebaseMessagingService.registerTokenToServer();
    expect(await signOutOfEdition(navigator)).toEqual({ signedOut: true });

    expect(pushTokensOf(testBackend.state, session)).toEqual([]);
    const paths = testBackend.requests().map((request) => `${request.path} ${request.authorized}`);
    // Only the last two requests matter, as the registration came earlier. Both being authorized
    // shows that the session was still on the client when the token was removed.
    expect(paths.slice(-2)).toEqual(['/auth/unregister-fcm-token true', '/logout true']);
  });

  // The token is removed before "/logout" is tried, so a refused logout would leave a signed-in
  // member without messages unless it is registered again.
  it('registers the token again when "/logout" fails, so the member who stays keeps receiving messages', async () => {
    const session = signedIn();
    testBackend.refuse('POST /logout', 500, { message: 'Server sibuk.' });
    const outcome = await signOutOfEdition(navigator);

    expect(outcome.signedOut).toBe(false);
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    await expect.poll(() => pushTokensOf(testBackend.state, session)).toEqual(['device-token-1']);
    expect(tokenCalls()).toEqual(['unregister device-token-1', 'register device-token-1']);
  });

  // A missing token skips the request but does not hold up the sign-out: the navigator is still
  // called once.
  it('sends no unregistration without a device token and still signs out', async () => {
    push.token = null;
    signedIn();
    expect(await signOutOfEdition(navigator)).toEqual({ signedOut: true });
    expect(tokenCalls()).toEqual([]);
    expect(navigator.replaceAll).toHaveBeenCalledTimes(1);
  });

  // The 2 makes the fault cover both calls below, the registration and the unregistration.
  it.each<[string, () => void]>([
    ['a 500', () => testBackend.refuse('/auth/*', 500, undefined, 2)],
    ['a lost connection', () => testBackend.dropConnection('/auth/*', 2)],
    ['a captive portal page', () => testBackend.answerCaptivePortal('/auth/*', 2)],
  ])('never fails, and never reports success, on %s', async (_case, arrange) => {
    signedIn();
    arrange();
    const logged = vi.spyOn(console, 'debug');
    await expect(FirebaseMessagingService.registerTokenToServer()).resolves.toBeUndefined();
    await expect(FirebaseMessagingService.unregisterTokenFromServer()).resolves.toBeUndefined();
    const lines = logged.mock.calls.map((call) => String(call[0]));
    logged.mockRestore();
    expect(lines.some((line) => line.startsWith('Register FCM token ke server gagal: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('Unregister FCM token gagal: '))).toBe(true);
    // Both success messages contain "berhasil", so its absence shows that neither call took the
    // faulty answer for a success.
    expect(lines.some((line) => line.includes('berhasil'))).toBe(false);
  });
});
