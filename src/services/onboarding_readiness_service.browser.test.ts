/*
 * Runs the setup-progress reader and the operational reader through the shared ApiService client
 * against the mock backend. A case signs in first, then may bend the backend (its state, a fault
 * on a route, or a handler laid over it), and only then calls a reader, since the readers send
 * their requests at once. Failures are caught into values so that status, message and type can be
 * compared. The backend's request log shows what was sent and in which order, which matters for
 * the operational reader: it makes two requests, the second depending on the first.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { http, HttpResponse } from 'msw';
import { ApiService } from './api_service';
import { CollectionScheduleService } from './collection_schedule_service';
import { ClientFailure } from './http_client';
import { OnboardingReadinessService } from './onboarding_readiness_service';
import { OwnerOperationalReadinessService } from './owner_operational_readiness_service';

/**
 * Token and organization are static state of ApiService, so this has to run before a reader is
 * called; a later sign-in replaces both.
 */
function signIn(username: string, organizationId: string): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

const readiness = () => new OnboardingReadinessService(ApiService.client).fetch();
const operational = () =>
  new OwnerOperationalReadinessService(new CollectionScheduleService(ApiService.client)).fetch();
const organizationPaths = () =>
  testBackend
    .requests()
    .filter((request) => request.path.startsWith('/v2/organization/'))
    .map((request) => request.path);

describe('OnboardingReadinessService on the stand-in', () => {
  it('reads a finished setup', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    const answer = await readiness();
    expect(answer.isManaged).toBe(true);
    expect(answer.plan?.['code']).toBe('tembara');
    expect(answer.progress).toMatchObject({
      completedSteps: 5,
      totalSteps: 5,
      nextStepKey: null,
      isSetupComplete: true,
    });
  });

  it('reads a setup half way, with the next step and the missing history', async () => {
    signIn(DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id);
    const { progress } = await readiness();
    expect(progress).toMatchObject({
      completedSteps: 2,
      totalSteps: 5,
      nextStepKey: 'dues_assignments',
      isSetupComplete: false,
    });
    // `isHistoryComplete` has three values: null on the four steps that report no history, false
    // on the last one, where it is missing. The first incomplete row, "dues_assignments", is also
    // the expected `nextStepKey`, and the two true rows give `completedSteps` 2.
    expect(
      progress.steps.map((step) => [step.stepKey, step.isComplete, step.itemCount, step.isHistoryComplete]),
    ).toEqual([
      ['billing_accounts', true, 12, null],
      ['dues_types', true, 1, null],
      ['dues_assignments', false, 0, null],
      ['qr_identifiers', false, 0, null],
      ['billing_obligations', false, 0, false],
    ]);
  });

  // Both users ask for the organization that its owner reads in the case above, so the role is
  // what brings the 403.
  it.each([
    ['a collector', DEMO_USERS.twoOrganizations.username, ORG_KENANGA.id],
    ['a viewer', DEMO_USERS.kenangaViewer.username, ORG_KENANGA.id],
  ])('is refused to %s', async (_, username, organizationId) => {
    signIn(username, organizationId);
    const error = await readiness().catch((failure: unknown) => failure);
    expect((error as ClientFailure).statusCode).toBe(403);
    expect(ApiService.errorMessage(error)).toBe('Kesiapan organisasi hanya dapat dilihat oleh owner/admin.');
  });

  it('rejects a body that is no object', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    // An empty list is valid JSON and `typeof [] === 'object'`, so a reader testing the type alone
    // would let it through.
    worker.use(http.get('*/api/v2/organization/onboarding-readiness', () => HttpResponse.json([])));
    expect(await readiness().catch((failure: unknown) => failure)).toEqual(
      new FormatException('Respons onboarding readiness tidak valid.'),
    );
  });
});

describe('OwnerOperationalReadinessService on the stand-in', () => {
  it('finds Melati ready: an active collector works within the coming week', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    expect(await operational()).toMatchObject({ hasActiveCollector: true, hasActiveSchedule: true });
  });

  it('does not count a schedule that only the owner works', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    // Only schedules change here. The collector's membership stays active, so the two flags must
    // part: collector true, schedule false.
    testBackend.update((state) => {
      state.collectionSchedules = state.collectionSchedules.filter(
        (entry) => entry.membershipId === MEMBERSHIP_IDS.melatiOwner,
      );
    });
    expect(await operational()).toMatchObject({ hasActiveCollector: true, hasActiveSchedule: false });
  });

  it('asks for the memberships first and for the schedule only once they have answered', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    testBackend.setFault({ route: 'GET /v2/organization/memberships', delayMs: 150 });
    await operational();
    const [memberships, schedules] = testBackend
      .requests()
      .filter((request) => request.path.startsWith('/v2/organization/'));
    expect([memberships?.path, schedules?.path]).toEqual([
      '/v2/organization/memberships',
      '/v2/organization/collection-schedules',
    ]);
    // Requests sent together would be logged almost at the same time. Waiting for the delayed
    // answer puts about 150 ms between them; 140 leaves 10 ms for timer inaccuracy.
    expect(schedules!.at - memberships!.at).toBeGreaterThanOrEqual(140);
  });

  it('sends nothing more when the memberships fail', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    testBackend.setFault({ route: 'GET /v2/organization/memberships', status: 500, body: { message: 'Rusak' } });
    const error = await operational().catch((failure: unknown) => failure);
    expect(ApiService.errorMessage(error)).toBe('Rusak');
    expect(organizationPaths()).toEqual(['/v2/organization/memberships']);
  });

  it("passes the schedule reader's format error through", async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    // The memberships still answer normally, so the failure comes from the second request and has
    // to pass through the combining service unchanged.
    worker.use(http.get('*/api/v2/organization/collection-schedules', () => HttpResponse.json({ data: 'x' })));
    expect(await operational().catch((failure: unknown) => failure)).toEqual(
      new FormatException('Respons jadwal petugas tidak valid.'),
    );
  });
});
