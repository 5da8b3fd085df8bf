/*
 * Runs the owner onboarding gate and its guide in a real browser, the gate against a mock backend
 * and the guide alone with hand-made props. The gate tests sign in, arrange the backend's state,
 * mount the gate with a membership and then look at which of guide, home or error page appears and
 * which requests were made. State has to be arranged before the mount or before a page closes,
 * since those are the moments at which the gate is seen to load. The guide tests skip the backend
 * and check how progress and collecting conditions become labels, counts and callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { formatServerDate, localDateOf } from '../../../lib/local_date';
import {
  OnboardingProgress,
  OnboardingReadinessStep,
  OwnerOperationalReadiness,
} from '../../../models/onboarding_readiness_model';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../../models/organization_context_model';
import { newMockAccount } from '../../../mocks/handlers/accounts';
import { addDuesType } from '../../../mocks/handlers/dues_types';
import { DEMO_USERS, ORG_CEMPAKA, ORG_KENANGA } from '../../../mocks/scenarios';
import type { MockOrganization } from '../../../mocks/store';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend, SCREENSHOT_DIR, todayWeekday } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { OwnerOnboardingGate } from './owner_onboarding_gate';
import {
  OwnerOnboardingWelcomeScreen,
  type OwnerOnboardingWelcomeScreenProps,
} from './owner_onboarding_welcome_screen';

// The home is a page of its own; here it only has to be told apart from the guide.
vi.mock('./tembara_home_screen', () => ({
  // Shows the organization's name, so a test can also check that the gate handed on the right
  // membership and not just that some home appeared.
  TembaraHomeScreen: ({ membership }: { membership: AppOrganizationMembership }) => (
    <div data-testid="home-stub">{membership.organization.name}</div>
  ),
}));

const SHOTS = SCREENSHOT_DIR;
/**
 * Later than the cut-off that the table of owners below pins down at 2026-10-29T17:00:00Z, so an
 * owner who joined then counts as new. Tests that need an older owner give a time of their own.
 */
const AFTER_CUT_OFF = '2026-12-20T02:00:00Z';
/**
 * In the order in which the guide leads through them. The order matters: the history test takes
 * the first four by position and replaces the fifth.
 */
const STEP_KEYS = ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'];

/**
 * The role goes in exactly as given, with its case and spaces, because several tests depend on how
 * the gate reads an unusual spelling. A null time stays null and does not become a date.
 */
function membershipOf(role: string, joinedAt: string | null, organization: MockOrganization = ORG_CEMPAKA) {
  return new AppOrganizationMembership(
    role,
    joinedAt === null ? null : new Date(joinedAt),
    new OrganizationSummary(organization.id, organization.name, organization.type, organization.timezone!),
  );
}

/**
 * Sets both the session and the organization, and must run before the mount, as the gate's
 * requests can leave with its first render.
 */
function signIn(username: string, organization: MockOrganization = ORG_CEMPAKA): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organization.id);
}

/**
 * The context holds just this one membership, and the same object is given to the gate as the
 * chosen one.
 */
async function mountGate(membership: AppOrganizationMembership, name = 'Rudi Hartono') {
  const context = new OrganizationContextData(name, 'pengurus', [membership]);
  return renderPage(<OwnerOnboardingGate context={context} membership={membership} />);
}

/** A new owner of Cempaka, where nothing is set up. */
async function mountNewOwner(role = 'owner') {
  // The signed-in user is the same whatever role is passed: the argument changes the membership
  // the gate sees, not the account on the backend.
  signIn(DEMO_USERS.cempakaOwner.username);
  return mountGate(membershipOf(role, AFTER_CUT_OFF));
}

/**
 * Counts by path alone, whatever the method, and includes refused requests: the retry test expects
 * 2 after one refusal and one success.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path).length;
const readinessRequests = () => requestsTo('/v2/organization/onboarding-readiness');
const guide = () => page.getByTestId('page-OwnerOnboardingWelcomeScreen');
const home = () => page.getByTestId('home-stub');
const primary = () => page.getByTestId('tb-m10-owner-onboarding-primary');

/**
 * Changes the backend only. A mounted guide shows it after its next readiness load, which is why
 * the tests call this before they close a page.
 */
function markDone(...keys: string[]): void {
  testBackend.update((state) => {
    for (const step of state.onboarding[ORG_CEMPAKA.id]!.steps) {
      if (keys.includes(step.key)) Object.assign(step, { complete: true, count: 4 });
    }
    // The stand-in counts this step from the organization's own dues types, as a server does.
    if (keys.includes('dues_types')) addDuesType(state, ORG_CEMPAKA.id);
    // And the accounts step from its accounts.
    if (keys.includes('billing_accounts')) {
      // Without a real account the step would not count as done, whatever the flag set above says.
      state.collection.accounts.push(
        newMockAccount(ORG_CEMPAKA.id, { accountNumber: 'AKUN-001', name: 'Rumah Contoh' }),
      );
    }
  });
}

/** A collector of Cempaka; with `weekday`, scheduled on it from today on. */
function addCollector(weekday?: number): void {
  // An active membership with the collector role meets the first collecting condition; an active
  // schedule entry bound to the same membership id meets the second. The ids are fixed, so a test
  // calls this once and can find the entry again by its id.
  testBackend.update((state) => {
    state.users.push({
      id: 90,
      name: 'Tono Wibowo',
      username: 'tono',
      password: 'tono12345',
      role: 'petugas',
      memberships: [
        { id: 'm-tono', organizationId: ORG_CEMPAKA.id, role: 'collector', status: 'active', joinedAt: AFTER_CUT_OFF },
      ],
    });
    // Compared with undefined and not by truth, so that a weekday numbered 0 would still get its
    // schedule.
    if (weekday !== undefined) {
      state.collectionSchedules.push({
        id: 'sched-tono',
        organizationId: ORG_CEMPAKA.id,
        membershipId: 'm-tono',
        weekday,
        status: 'active',
        effectiveFrom: formatServerDate(localDateOf(new Date())),
        effectiveUntil: null,
      });
    }
  });
}

describe('OwnerOnboardingGate: who is guided', () => {
  // The last role has a trailing space and is not taken as an owner, while "Owner" in the next
  // table is: the gate overlooks case but not surrounding space.
  it.each(['admin', 'collector', 'viewer', 'owner '])(
    'a member with the role "%s" sees the home from the first frame, without a request',
    async (role) => {
      await mountGate(membershipOf(role, AFTER_CUT_OFF));
      // Read directly and without a retrying expectation: a home that came only after a loading
      // state would pass a waiting check, but not this one.
      expect(document.querySelector('[data-testid="home-stub"]')).not.toBeNull();
      expect(document.querySelector('[data-testid="owner-onboarding-gate-loading"]')).toBeNull();
      // A request of the gate's first frame would be on its way before this one, and heard before it.
      await ApiService.get('/v2/context').catch(() => undefined);
      // The whole list is compared, so any request by the gate, to whatever path, fails the test.
      expect(testBackend.requests().map((request) => request.path)).toEqual(['/v2/context']);
    },
  );

  // The first two times are one moment: midnight in UTC+7 is 17:00 UTC on the day before. The
  // cut-off itself counts as new, and one second earlier does not. In the other rows a single
  // condition is missing, and that alone is enough for the home.
  it.each([
    ['joined at the cut-off, role written "Owner"', 'guide', 'Owner', '2026-10-29T17:00:00Z', {}],
    ['joined at 00:00 on 30 October in UTC+7', 'guide', 'owner', '2026-10-30T00:00:00+07:00', {}],
    ['joined a second before the cut-off', 'home', 'owner', '2026-10-29T16:59:59Z', {}],
    ['without a joined-at time', 'home', 'owner', null, {}],
    ['in an organization on another plan', 'home', 'owner', AFTER_CUT_OFF, { planCode: 'rw-basic' }],
    ['in an organization without a plan', 'home', 'owner', AFTER_CUT_OFF, { planCode: null }],
    ['in an organization that is not managed', 'home', 'owner', AFTER_CUT_OFF, { managed: false }],
  ])('an owner %s gets the %s after the readiness answer', async (_label, shown, role, joinedAt, setup) => {
    // Merged over the organization's onboarding state, so an empty setup leaves it as it was and a
    // row names just what it changes.
    testBackend.update((state) => Object.assign(state.onboarding[ORG_CEMPAKA.id]!, setup));
    signIn(DEMO_USERS.cempakaOwner.username);
    await mountGate(membershipOf(role, joinedAt));
    await expect.element(shown === 'guide' ? guide() : home()).toBeVisible();
    // Owners who end up at the home are counted as well: being an owner costs one readiness
    // request, even when the joined-at time alone would rule out the guide.
    expect(readinessRequests()).toBe(1);
    // Setup is not complete: collectors and schedules are not asked for.
    expect(requestsTo('/v2/organization/memberships') + requestsTo('/v2/organization/collection-schedules')).toBe(0);
  });

  // Uses another organization than the rest, one whose setup is partly done, to show that open
  // steps alone do not bring an older owner to the guide.
  it('an owner from before the cut-off gets the home even while setup is half way', async () => {
    signIn(DEMO_USERS.kenangaFounder.username, ORG_KENANGA);
    await mountGate(membershipOf('owner', '2025-03-01T02:00:00Z', ORG_KENANGA));
    await expect.element(home()).toHaveTextContent(ORG_KENANGA.name);
  });

  // The third column is the locator function itself, called once the retry is done. Both kinds of
  // owner get the same error page, as the gate does not fall back to the home when the readiness
  // is unknown.
  it.each([
    ['a new owner', AFTER_CUT_OFF, guide],
    ['an older owner', '2025-03-01T02:00:00Z', home],
  ])('%s whose readiness request fails gets the error page; "Coba lagi" loads again', async (_l, joinedAt, after) => {
    // The test does not lift the refusal before it clicks, so it counts on the refusal being used
    // up by the first request.
    testBackend.refuse('GET /v2/organization/onboarding-readiness', 503);
    signIn(DEMO_USERS.cempakaOwner.username);
    await mountGate(membershipOf('owner', joinedAt));
    await expect.element(page.getByText('Panduan belum tersedia')).toBeVisible();
    await expect
      .element(page.getByTestId('owner-onboarding-gate-error-text'))
      .toHaveTextContent('Panduan organisasi belum dapat dimuat. Periksa koneksi dan coba lagi.');
    await page.screenshot({ path: `${SHOTS}/onboarding-gate-error.png` });
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(after()).toBeVisible();
    expect(readinessRequests()).toBe(2);
  });

  it.each([
    ['no collector at all', () => {}, 'Lanjut: Buat akun petugas', '0/2'],
    [
      'an active collector scheduled only beyond the coming week',
      () => {
        // The schedule is made for today's weekday and then moved to start seven days from now.
        // Its first day is thus the same weekday next week, just past the seven days from today to
        // today plus six, so the collector counts and the schedule does not: 1/2.
        addCollector(todayWeekday());
        testBackend.update((state) => {
          const later = new Date();
          later.setDate(later.getDate() + 7);
          state.collectionSchedules.find((entry) => entry.id === 'sched-tono')!.effectiveFrom = formatServerDate(
            localDateOf(later),
          );
        });
      },
      'Lanjut: Atur jadwal petugas',
      '1/2',
    ],
  ])('a new owner with the setup complete and %s stays on the guide', async (_label, arrange, label, count) => {
    // With the setup complete the gate goes on to ask for memberships and schedules, once each, as
    // the counts at the end check. The arrangement has to come before the mount for those answers
    // to contain it.
    markDone(...STEP_KEYS);
    arrange();
    await mountNewOwner();
    await expect.element(primary()).toHaveTextContent(label);
    await expect.element(page.getByTestId('tb-m10-operational-count')).toHaveTextContent(count);
    expect(requestsTo('/v2/organization/memberships')).toBe(1);
    expect(requestsTo('/v2/organization/collection-schedules')).toBe(1);
  });

  // The counterpart of the table above: the same collector and weekday, but with a start of today,
  // which meets both conditions and ends the guide.
  it('a new owner with the setup complete, a collector and a schedule this week gets the home', async () => {
    markDone(...STEP_KEYS);
    addCollector(todayWeekday());
    await mountNewOwner();
    await expect.element(home()).toHaveTextContent(ORG_CEMPAKA.name);
  });
});

describe('OwnerOnboardingGate: the steps', () => {
  it.each([
    ['billing_accounts', 'page-BillingAccountListScreen'],
    ['dues_types', 'page-DuesTypeListScreen'],
    ['dues_assignments', 'page-DuesAssignmentScreen'],
    ['qr_identifiers', 'page-QrIssueMissingScreen'],
    ['billing_obligations', 'page-DuesAssignmentScreen'],
  ])('the step "%s" opens %s, and closing it reloads the readiness', async (key, screen) => {
    // The last two rows of the table differ in key but open the same page, since bills follow from
    // the dues assigned and have no page of their own here.
    const { navigator } = await mountNewOwner();
    await userEvent.click(page.getByTestId(`tb-m10-onboarding-step-${key}`));
    await expect.element(page.getByTestId(screen)).toBeVisible();
    markDone(key);
    document.dispatchEvent(new Event('backbutton'));
    // One request from the mount and one from the closing of the page. Polled, because closing
    // takes a while and the count would still be 1 right after the event.
    await expect.poll(readinessRequests).toBe(2);
    await expect.element(guide()).toBeVisible();
    await expect.element(page.getByTestId('owner-onboarding-count')).toHaveTextContent('1/5');
    await expect.element(page.getByTestId(`tb-m10-onboarding-step-${key}`)).toHaveAttribute('aria-disabled', 'true');
    // A step that is done opens nothing.
    (page.getByTestId(`tb-m10-onboarding-step-${key}`).element() as HTMLElement).click();
    // The click goes through the DOM, since aria-disabled does not stop a click by itself and the
    // handler has to ignore it. A depth of 1 means that no page was pushed over the gate.
    expect(navigator.depth()).toBe(1);
  });

  it('the guide advances step by step and gives way to the home once collecting can start', async () => {
    await mountNewOwner();
    await expect.element(primary()).toHaveTextContent('Lanjut: Data warga / rumah');
    await page.screenshot({ path: `${SHOTS}/onboarding-guide-start.png` });

    // Each round opens the page through the main button, completes the step while that page is
    // open and closes it. The label then names the following step and the count is the position
    // plus one: after "dues_types", at index 1, it reads 2/5.
    for (const [index, [key, screen, nextLabel]] of [
      ['billing_accounts', 'page-BillingAccountListScreen', 'Lanjut: Jenis iuran'],
      ['dues_types', 'page-DuesTypeListScreen', 'Lanjut: Penetapan iuran'],
      ['dues_assignments', 'page-DuesAssignmentScreen', 'Lanjut: QR untuk petugas'],
      ['qr_identifiers', 'page-QrIssueMissingScreen', 'Lanjut: Tagihan otomatis'],
    ].entries()) {
      await userEvent.click(primary());
      await expect.element(page.getByTestId(screen!)).toBeVisible();
      markDone(key!);
      document.dispatchEvent(new Event('backbutton'));
      await expect.element(primary()).toHaveTextContent(nextLabel!);
      await expect.element(page.getByTestId('owner-onboarding-count')).toHaveTextContent(`${index + 1}/5`);
    }

    // The server forms the bills by itself; the guide learns of it when the next page it opened closes.
    markDone('billing_obligations');
    await userEvent.click(primary());
    await expect.element(page.getByTestId('page-DuesAssignmentScreen')).toBeVisible();
    document.dispatchEvent(new Event('backbutton'));
    // The setup is complete but collecting cannot start, so the gate stays on the guide and the
    // same button now leads to the first collecting condition.
    await expect.element(primary()).toHaveTextContent('Lanjut: Buat akun petugas');
    await expect.element(page.getByTestId('tb-m10-operational-readiness-card')).toHaveTextContent('0/2');
    await page.screenshot({ path: `${SHOTS}/onboarding-guide-operational.png` });

    await userEvent.click(primary());
    await expect
      .element(page.getByTestId('page-OrganizationAccountManagementScreen'))
      .toHaveAttribute('data-actor-role', 'owner');
    // Called without a weekday, so the collector condition is met and the schedule condition stays
    // open for the next leg.
    addCollector();
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(primary()).toHaveTextContent('Lanjut: Atur jadwal petugas');
    await expect.element(page.getByTestId('tb-m10-operational-petugas')).toHaveAttribute('aria-disabled', 'true');

    await userEvent.click(page.getByTestId('tb-m10-operational-schedule'));
    await expect.element(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
    // An entry without a start or an end date has no bounds, and is expected to count for this
    // week just as one starting today does.
    testBackend.update((state) =>
      state.collectionSchedules.push({
        id: 'sched-tono',
        organizationId: ORG_CEMPAKA.id,
        membershipId: 'm-tono',
        weekday: todayWeekday(),
        status: 'active',
        effectiveFrom: null,
        effectiveUntil: null,
      }),
    );
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(home()).toHaveTextContent(ORG_CEMPAKA.name);
  });

  it('gives the organization accounts page the role as the membership wrote it', async () => {
    // The setup has to be complete first, because the tap below needs the collecting steps, which
    // the guide shows after the setup steps.
    markDone(...STEP_KEYS);
    await mountNewOwner('Owner');
    await userEvent.click(page.getByTestId('tb-m10-operational-petugas'));
    const accounts = page.getByTestId('page-OrganizationAccountManagementScreen');
    await expect.element(accounts).toHaveAttribute('data-actor-role', 'Owner');
    await expect.element(accounts.getByText('Akun Organisasi')).toBeVisible();
    // Compared exactly, "Owner" manages nothing there.
    await expect.element(accounts.getByTestId('org-account-add')).toBeDisabled();
  });
});

describe('OwnerOnboardingWelcomeScreen', () => {
  // The item count is fixed at 0, as these tests do not look at it. The history argument has three
  // values: true, false, and null for an answer that says nothing about it.
  const step = (key: string, complete: boolean, history: boolean | null = null) =>
    new OnboardingReadinessStep(key, complete, 0, history);
  const allSteps = (complete: boolean) => STEP_KEYS.map((key) => step(key, complete));

  // The defaults describe an owner with nothing done and the collecting conditions unknown. The
  // spies are made anew on each call, so the calls counted in one test do not carry over to
  // another. Overrides are spread last and replace whole values, so a test that changes the
  // progress gives all of it.
  function guideProps(overrides: Partial<OwnerOnboardingWelcomeScreenProps> = {}): OwnerOnboardingWelcomeScreenProps {
    return {
      organizationName: ORG_CEMPAKA.name,
      ownerName: 'Rudi Hartono',
      progress: new OnboardingProgress(allSteps(false), 0, 5, null, false),
      operational: null,
      onOpenStep: vi.fn(async () => {}),
      onOpenOperationalStep: vi.fn(async () => {}),
      onReload: vi.fn(async () => {}),
      ...overrides,
    };
  }

  async function mountGuide(props: OwnerOnboardingWelcomeScreenProps) {
    return renderPage(<OwnerOnboardingWelcomeScreen {...props} />);
  }

  // Complete by count and by flag. Whether the guide then shows the setup or the collecting
  // conditions depends on the operational readiness passed beside it.
  const done = new OnboardingProgress(allSteps(true), 5, 5, null, true);
  const operational = (collector: boolean, schedule: boolean) => new OwnerOperationalReadiness(collector, schedule);

  // A missing next step and an unknown one both lead to "billing_accounts", the first step, which
  // is open here. The label and the step opened are checked together, so the button cannot name
  // one step and open another.
  it.each([
    ['the next step "dues_types"', 'dues_types', 'Lanjut: Jenis iuran', 'dues_types'],
    ['no next step', null, 'Lanjut: Data warga / rumah', 'billing_accounts'],
    ['a next step the guide does not know', 'resident_access', 'Lanjut: Data warga / rumah', 'billing_accounts'],
    ['the next step "billing_obligations"', 'billing_obligations', 'Lanjut: Tagihan otomatis', 'billing_obligations'],
  ])('with %s the button opens the right step', async (_label, next, label, opened) => {
    const props = guideProps({ progress: new OnboardingProgress(allSteps(false), 0, 5, next, false) });
    await mountGuide(props);
    await expect.element(primary()).toHaveTextContent(label);
    await userEvent.click(primary());
    expect(props.onOpenStep).toHaveBeenCalledWith(opened);
  });

  // The collector comes before the schedule: with just a schedule the count is 1/2, yet the button
  // leads back to the collector.
  it.each([
    ['both conditions open', operational(false, false), '0/2', 'Lanjut: Buat akun petugas', 'petugas'],
    ['only a collector', operational(true, false), '1/2', 'Lanjut: Atur jadwal petugas', 'schedule'],
    ['only a schedule', operational(false, true), '1/2', 'Lanjut: Buat akun petugas', 'petugas'],
  ])('with the setup done and %s it leads to the operational step', async (_l, readiness, count, label, opened) => {
    const props = guideProps({ progress: done, operational: readiness });
    await mountGuide(props);
    await expect.element(page.getByTestId('tb-m10-operational-count')).toHaveTextContent(count);
    // The heading's two parts have no space between them in the text content, hence the joined
    // words; the greeting further down is written the same way.
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Persiapan dataselesai!');
    expect(page.getByTestId('owner-onboarding-setup').query()).toBeNull();
    await userEvent.click(primary());
    expect(props.onOpenOperationalStep).toHaveBeenCalledWith(opened);
    // A condition that holds is shown done and does nothing when tapped.
    for (const [key, held] of [
      ['petugas', readiness.hasActiveCollector],
      ['schedule', readiness.hasActiveSchedule],
    ] as const) {
      await expect
        .element(page.getByTestId(`tb-m10-operational-${key}`))
        .toHaveAttribute('aria-disabled', String(held));
    }
    // The single call counted is that of the main button above. A second one would mean that the
    // finished row still reacts to a tap.
    if (readiness.hasActiveCollector) {
      (page.getByTestId('tb-m10-operational-petugas').element() as HTMLElement).click();
      expect(props.onOpenOperationalStep).toHaveBeenCalledTimes(1);
    }
  });

  // Null means not known yet, and the guide keeps showing the setup card meanwhile. Once both
  // conditions hold it shows the collecting card, but in neither case is there a step left for the
  // button to open.
  it.each([
    ['still being checked', null, 'Memeriksa kesiapan...', 'owner-onboarding-setup'],
    ['ready', operational(true, true), 'Persiapan selesai', 'tb-m10-operational-readiness-card'],
  ])(
    'with the setup done and the collecting conditions %s the button is disabled',
    async (_l, readiness, label, part) => {
      await mountGuide(guideProps({ progress: done, operational: readiness }));
      await expect.element(primary()).toHaveTextContent(label);
      await expect.element(primary()).toHaveAttribute('disabled');
      await expect.element(page.getByTestId(part)).toBeVisible();
    },
  );

  // The text repeats the server's numbers unchanged, while the bar is kept within 0 and 100: 7 of
  // 5 would be 140 percent and is shown as 100, and 0 of 0 gives 0 instead of a division by zero.
  // Two of five gives 40.
  it.each([
    ['no steps at all', 0, 0, '0/0', '0'],
    ['more steps done than there are', 7, 5, '7/5', '100'],
    ['two of five', 2, 5, '2/5', '40'],
  ])('counts %s as the server gives them and fills the bar to match', async (_l, completed, total, count, percent) => {
    await mountGuide(guideProps({ progress: new OnboardingProgress([], completed, total, null, false) }));
    await expect.element(page.getByTestId('owner-onboarding-count')).toHaveTextContent(count);
    await expect.element(page.getByTestId('owner-onboarding-progress')).toHaveAttribute('aria-valuenow', percent);
    // A step missing from the answer is open.
    await expect
      .element(page.getByTestId('tb-m10-onboarding-step-dues_types'))
      .toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    ['incomplete history', false, true],
    ['no word on the history', null, false],
  ])('warns about the billing history only for %s', async (_label, history, warned) => {
    // The first four steps are kept and the fifth is made anew with the history under test, so the
    // list still has five entries with one for "billing_obligations".
    const steps = [...allSteps(true).slice(0, 4), step('billing_obligations', true, history)];
    await mountGuide(guideProps({ progress: new OnboardingProgress(steps, 5, 5, null, true) }));
    // Waits for the card first: the query below looks once and does not retry, so before the guide
    // is drawn it would find no warning in either case.
    await expect.element(page.getByTestId('owner-onboarding-setup')).toBeVisible();
    expect(page.getByTestId('owner-onboarding-history-warning').query() !== null).toBe(warned);
  });

  // The name is empty here rather than missing, and the guide has to treat that as no name, or the
  // greeting would end in a bare comma and exclamation mark.
  it('greets an owner without a name as "Pengelola"', async () => {
    await mountGuide(guideProps({ ownerName: '' }));
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Selamat datang,Pengelola!');
  });
});
