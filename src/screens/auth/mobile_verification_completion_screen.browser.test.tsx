/*
 * Drives the completion page in a browser against the mock backend and checks what a hand-off
 * leaves behind: the stored token, the client's headers, the requests sent and the page stack.
 * Each test starts with a new store and push port, because the registration helper writes its
 * secret into that store before the page is rendered. Rendering the page is what starts the
 * exchange, so faults are armed beforehand and results are awaited through the elements that
 * appear. The store keeps its values readable and can be told to fail for chosen keys, which lets
 * a test break one step and then repair it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pushTokensOf } from '../../mocks/push_token_state';
import { registrationsOf, verifyRegistration } from '../../mocks/registration_state';
import { setPushPort } from '../../platform/push';
import { FakePush } from '../../platform/push/fake';
import { WebPush } from '../../platform/push/web';
import { setSecureStorePort } from '../../platform/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/web';
import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { MobileVerificationService } from '../../services/mobile_verification_service';
import { SCREENSHOT_DIR, testBackend } from '../../test/harness';
import { registeredOwner } from '../../test/registrations';
import { renderPage } from '../../test/render_page';
import { HANDOFF_FAILED_MESSAGE, MobileVerificationCompletionScreen } from './mobile_verification_completion_screen';

/**
 * Method and path together, the form in which the backend's fault helpers name a route;
 * handoffRequests compares the bare path instead.
 */
const HANDOFF = 'POST /v2/onboarding/register/mobile-handoff';
/**
 * Followed by the registration id, this is the store key of a pending secret. Used alone as
 * failRemoveOf it matches the pending secret of whichever id the test received.
 */
const PENDING_PREFIX = 'tb_m10_handoff_';

/** A secure store whose writes or deletions of some keys fail, as a locked keystore would. */
class FailingSecureStore extends MemorySecureStore {
  /**
   * Null switches the fault off. A test may change it between two attempts on the same store, so a
   * retry meets a store that works again.
   */
  failSetOf: string | null = null;
  failRemoveOf: string | null = null;

  override async set(key: string, value: string): Promise<void> {
    // Throws before the parent writes, so a refused write leaves the earlier value, or none, in
    // place.
    if (this.failSetOf !== null && key.startsWith(this.failSetOf)) throw new Error('keystore locked');
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failRemoveOf !== null && key.startsWith(this.failRemoveOf)) throw new Error('keystore locked');
    await super.remove(key);
  }
}

let store: FailingSecureStore;
let push: FakePush;

beforeEach(() => {
  store = new FailingSecureStore();
  setSecureStorePort(store);
  push = new FakePush();
  setPushPort(push);
  FirebaseMessagingService.resetForTests(async () => {});
});

afterEach(() => {
  FirebaseMessagingService.resetForTests();
  setPushPort(new WebPush());
});

/** A registration this device made and kept the secret of; its e-mail verified unless said otherwise. */
async function registeredHere(options: { verified?: boolean } = {}): Promise<{ id: string; secret: string }> {
  // One secret goes both to the server, with the registration, and into this device's store. The
  // id exists only after registering, so saving has to come last.
  const secret = MobileVerificationService.createSecret();
  const id = await registeredOwner(secret, options);
  await MobileVerificationService.savePending(id, secret);
  return { id, secret };
}

function handoffRequests() {
  // Failed exchanges are listed too, which is how the retry test can compare the secrets of both
  // attempts.
  return testBackend.requests().filter((request) => request.path === '/v2/onboarding/register/mobile-handoff');
}

function authorization(): string | undefined {
  return ApiService.client.defaultHeaders['Authorization'];
}

/**
 * These assertions poll, so the helper also waits for the busy view to end; checks placed after it
 * see the state the failure left.
 */
async function expectFailed(): Promise<void> {
  await expect.element(page.getByTestId('handoff-message')).toHaveTextContent(HANDOFF_FAILED_MESSAGE);
  await expect.element(page.getByTestId('handoff-title')).toHaveTextContent('Konfirmasi diperlukan');
}

describe('MobileVerificationCompletionScreen', () => {
  it('signs the new owner in and leaves only the organization entry on the stack', async () => {
    const { id, secret } = await registeredHere();
    // Plants a leftover organization header, so its absence later shows that the hand-off cleared
    // it.
    ApiService.setOrganizationId('org-of-the-last-user');
    const { navigator } = await renderPage(<MobileVerificationCompletionScreen registrationId={id} />);
    await expect.element(page.getByRole('heading', { name: 'entry' })).toBeVisible();
    // A depth of 1 means the completion page was replaced rather than left underneath, where going
    // back would reach it.
    expect(navigator.depth()).toBe(1);
    const token = store.values.get('auth_token')!;
    expect(authorization()).toBe(`Bearer ${token}`);
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
    expect(store.values.has(PENDING_PREFIX + id)).toBe(false);
    expect(handoffRequests().map((request) => request.body)).toEqual([
      { registration_id: id, mobile_handoff_secret: secret },
    ]);
    // The new session's device token reaches the server, for the owner the hand-off made.
    await vi.waitFor(() => expect(pushTokensOf(testBackend.state, token)).toEqual(['device-token-1']));
  });

  it('fails at once, without a request, on a device that did not make the registration', async () => {
    await renderPage(<MobileVerificationCompletionScreen registrationId="0b6f5d0e-5a51-4c8e-9d7e-3f2a1c4b5d60" />);
    await expectFailed();
    await expect.element(page.getByTestId('handoff-retry')).toHaveTextContent('Coba lagi');
    await expect.element(page.getByTestId('handoff-manual')).toHaveTextContent('Masuk manual');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/handoff-completion-failed.png` });
    // Nothing was saved for this id, so the page must fail on the local lookup alone and no
    // exchange may go out.
    expect(handoffRequests()).toEqual([]);
    expect(authorization()).toBeUndefined();
  });

  // Each row gives the case, the fault to arm and the options for registering. The first arms
  // nothing, since an unverified e-mail already makes the server refuse. In the second the server
  // has finished its work, so the retry must lead to the same owner.
  it.each([
    ['the e-mail is not verified yet', () => {}, { verified: false }],
    ['the answer is lost after the server made the session', () => testBackend.loseAnswerAfterStoring(HANDOFF), {}],
    ['a captive portal answers instead', () => testBackend.answerCaptivePortal(HANDOFF), {}],
    ['the server fails', () => testBackend.refuse(HANDOFF, 503), {}],
  ])('keeps the secret when %s, and "Coba lagi" sends the same one', async (_case, fault, options) => {
    const { id, secret } = await registeredHere(options);
    fault();
    await renderPage(<MobileVerificationCompletionScreen registrationId={id} />);
    await expectFailed();
    expect(authorization()).toBeUndefined();
    expect(store.values.get(PENDING_PREFIX + id)).toBe(secret);

    // Needed by the unverified case; the other rows were verified on registering. No fault is
    // lifted here, so each must be used up by the first attempt.
    testBackend.update((state) => verifyRegistration(state, id));
    await page.getByTestId('handoff-retry').click();
    await expect.element(page.getByRole('heading', { name: 'entry' })).toBeVisible();
    const secrets = handoffRequests().map(
      (request) => (request.body as { mobile_handoff_secret: string }).mobile_handoff_secret,
    );
    expect(secrets).toEqual([secret, secret]);
    // However often it is asked, the registration makes one owner and one organization.
    expect(testBackend.state.users.filter((user) => user.username === 'siti_rt07')).toHaveLength(1);
    expect(testBackend.state.organizations.filter((organization) => organization.name === 'RT 07 Mawar')).toHaveLength(
      1,
    );
    expect(registrationsOf(testBackend.state)[0]!.ownerUserId).not.toBeNull();
  });

  it('installs no session when the token cannot be stored, and can try again', async () => {
    const { id } = await registeredHere();
    store.failSetOf = 'auth_token';
    await renderPage(<MobileVerificationCompletionScreen registrationId={id} />);
    await expectFailed();
    // The header must not be set before the token is stored; otherwise the app would act as signed
    // in with nothing to restore later.
    expect(authorization()).toBeUndefined();
    expect(store.values.has(PENDING_PREFIX + id)).toBe(true);

    store.failSetOf = null;
    await page.getByTestId('handoff-retry').click();
    await expect.element(page.getByRole('heading', { name: 'entry' })).toBeVisible();
  });

  it('goes on into the organization when only the clean-up of the secret fails', async () => {
    const { id } = await registeredHere();
    // Only deletion fails, after the token was written, so the page must not turn this error into
    // the failed view.
    store.failRemoveOf = PENDING_PREFIX;
    await renderPage(<MobileVerificationCompletionScreen registrationId={id} />);
    await expect.element(page.getByRole('heading', { name: 'entry' })).toBeVisible();
    expect(authorization()).toBe(`Bearer ${store.values.get('auth_token')}`);
  });

  it('still stores the session when the page is closed during the exchange, but goes nowhere', async () => {
    const { id } = await registeredHere();
    // The delay keeps the exchange open long enough to see the busy title and close the page while
    // the answer is pending.
    testBackend.slowDown(HANDOFF, 400);
    const { navigator } = await renderPage(<h1>home</h1>);
    void navigator.push(<MobileVerificationCompletionScreen registrationId={id} />);
    await expect.element(page.getByTestId('handoff-title')).toHaveTextContent('Mengaktifkan akun Kasnura...');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/handoff-completion-busy.png` });
    navigator.pop();
    // The token appears only once the hand-off has outlived its page. Depth and heading are
    // checked afterwards, as they would pass trivially while the exchange was still waiting.
    await vi.waitFor(() => expect(store.values.get('auth_token')).toBeDefined(), { timeout: 3_000 });
    expect(navigator.depth()).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('"Masuk manual" replaces everything with the login page', async () => {
    const { navigator } = await renderPage(<h1>home</h1>);
    // An id without a saved secret is the shortest way to the failed view, where the manual button
    // is.
    void navigator.push(<MobileVerificationCompletionScreen registrationId="0b6f5d0e-5a51-4c8e-9d7e-3f2a1c4b5d60" />);
    await expectFailed();
    await page.getByTestId('handoff-manual').click();
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(navigator.depth()).toBe(1);
  });
});
