/*
 * Checks the two halves of an organization's readiness. The first groups read the server's setup
 * progress, from the whole answer down to a single step, and show which odd values fall back to a
 * default. The last group runs OwnerOperationalReadiness.evaluate on memberships and schedule
 * entries against a fixed clock, to pin down who counts as collecting and which entries fall
 * within the seven-day window.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { CollectionScheduleEntry, CollectionScheduleMembership } from './collection_schedule_model';
import {
  OnboardingProgress,
  OnboardingReadiness,
  OnboardingReadinessStep,
  OwnerOperationalReadiness,
} from './onboarding_readiness_model';

describe('OnboardingReadiness.fromApiResponse', () => {
  it('reads a full answer', () => {
    // The totals are the server's own figures and are not derived from the list: two steps are
    // given, yet the total stays 5.
    const readiness = OnboardingReadiness.fromApiResponse({
      data: {
        managed: true,
        plan: { code: 'tembara', name: 'Tembara' },
        onboarding: {
          steps: [
            { key: 'billing_accounts', complete: true, count: 12 },
            { key: 'billing_obligations', complete: false, count: '0', history_complete: false },
          ],
          completed_steps: 1,
          total_steps: 5,
          next_step: 'dues_types',
          setup_complete: false,
        },
        other: 'ignored',
      },
    });
    expect(readiness.isManaged).toBe(true);
    expect(readiness.plan?.['code']).toBe('tembara');
    expect(readiness.progress).toMatchObject({
      completedSteps: 1,
      totalSteps: 5,
      nextStepKey: 'dues_types',
      isSetupComplete: false,
    });
    // The fourth argument tells a missing "history_complete" (null) from an explicit false, and
    // the text '0' is read as the number 0.
    expect(readiness.progress.steps).toEqual([
      new OnboardingReadinessStep('billing_accounts', true, 12, null),
      new OnboardingReadinessStep('billing_obligations', false, 0, false),
    ]);
  });

  it('reads an answer without "data" as nothing done', () => {
    // A missing "data" becomes an empty object, so every reader below it falls back to its default
    // instead of throwing.
    const readiness = OnboardingReadiness.fromApiResponse({});
    expect(readiness.isManaged).toBe(false);
    expect(readiness.plan).toBeNull();
    expect(readiness.progress).toEqual(new OnboardingProgress([], 0, 0, null, false));
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
    ['a number', 3],
  ])('rejects a body that is %s', (_, body) => {
    expect(() => OnboardingReadiness.fromApiResponse(body)).toThrow(
      new FormatException('Respons onboarding readiness tidak valid.'),
    );
  });

  // Only the JSON value true counts; a truthy text or number must not mark an organization as
  // managed.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('"managed" given as %s reads %s', (_, managed, read) => {
    expect(OnboardingReadiness.fromApiResponse({ data: { managed } }).isManaged).toBe(read);
  });

  // Null means that no plan was sent. A plan of the wrong type reads as an empty object instead,
  // so the two remain distinguishable.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a text', 'tembara', {}],
    ['a number', 7, {}],
    ['an object', { code: 'tembara' }, { code: 'tembara' }],
  ])('a plan that is %s reads %j', (_, plan, read) => {
    const readiness = OnboardingReadiness.fromApiResponse({ data: { plan } });
    expect(readiness.plan).toEqual(read);
  });

  it('reads a "data" that is no object as an empty payload', () => {
    expect(OnboardingReadiness.fromApiResponse({ data: [1, 2] }).progress.steps).toEqual([]);
  });
});

describe('OnboardingProgress.fromJson', () => {
  // A fraction is no whole number and reads 0; 4.5 is not cut to 4.
  it.each([
    ['a whole number', 3, 3],
    ['a text of digits', '3', 3],
    ['a fraction', 4.5, 0],
    ['a text with a fraction', '4.5', 0],
    ['null', null, 0],
    ['a truth value', true, 0],
  ])('"completed_steps" given as %s reads %i', (_, value, read) => {
    expect(OnboardingProgress.fromJson({ completed_steps: value, total_steps: value })).toMatchObject({
      completedSteps: read,
      totalSteps: read,
    });
  });

  // Only the exactly empty text means no next step. Blanks are not trimmed, so they remain a key.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['blanks', '  ', '  '],
    ['a key', 'qr_identifiers', 'qr_identifiers'],
  ])('"next_step" %s reads %j', (_, next, read) => {
    expect(OnboardingProgress.fromJson({ next_step: next }).nextStepKey).toBe(read);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('"setup_complete" %j reads %s', (value, read) => {
    expect(OnboardingProgress.fromJson({ setup_complete: value }).isSetupComplete).toBe(read);
  });

  it('takes only the objects of "steps", in order', () => {
    const progress = OnboardingProgress.fromJson({ steps: [{ key: 'dues_types' }, 'billing_accounts', 4] });
    expect(progress.steps.map((step) => step.stepKey)).toEqual(['dues_types']);
    expect(OnboardingProgress.fromJson({ steps: { key: 'x' } }).steps).toEqual([]);
  });
});

describe('OnboardingReadinessStep.fromJson', () => {
  // Anything but a real boolean reads null, since false claims that past obligations are missing.
  it.each([
    ['false', false, false],
    ['true', true, true],
    ['the text "false"', 'false', null],
    ['0', 0, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('"history_complete" %s reads %s', (_, value, read) => {
    expect(OnboardingReadinessStep.fromJson({ history_complete: value }).isHistoryComplete).toBe(read);
  });

  it('reads a bare object leniently', () => {
    // A key that is no text is turned into one, so 5 becomes '5'.
    expect(OnboardingReadinessStep.fromJson({})).toEqual(new OnboardingReadinessStep('', false, 0, null));
    expect(OnboardingReadinessStep.fromJson({ key: 5, complete: 'true', count: '7' })).toEqual(
      new OnboardingReadinessStep('5', false, 7, null),
    );
  });
});

describe('OwnerOperationalReadiness.evaluate', () => {
  // Wednesday 30 December 2026, mid-morning on the device's clock: the window runs to Tuesday 5 January 2027.
  const NOW = new Date(2026, 11, 30, 10, 0);
  // Weekdays run from 1 for Monday to 7 for Sunday. The window holds each weekday once, so
  // WEDNESDAY can match only today and TUESDAY only the window's last day.
  const WEDNESDAY = 3;
  const TUESDAY = 2;

  // The defaults describe someone who counts as collecting, so a case states only what it changes.
  const membership = (id: string, role = 'collector', status = 'active') =>
    new CollectionScheduleMembership(id, role, status, `Nama ${id}`, id);
  // By default an entry is active, has no date limits and belongs to c1. Its member is a separate
  // object from the one in the membership list, which works because evaluate matches them by id.
  const entry = (
    weekday: number,
    window: {
      from?: string | null;
      until?: string | null;
      status?: string;
      member?: CollectionScheduleMembership;
    } = {},
  ) =>
    new CollectionScheduleEntry(
      weekday,
      window.status ?? 'active',
      window.from ?? null,
      window.until ?? null,
      window.member ?? membership('c1'),
    );

  // The clock is passed in; with the default of the current time the results would depend on the
  // day the tests run.
  const evaluate = (entries: CollectionScheduleEntry[], memberships = [membership('c1')]) =>
    OwnerOperationalReadiness.evaluate(memberships, entries, NOW);

  it.each([
    ['only owners', [membership('o1', 'owner'), membership('o2', 'owner')]],
    ['suspended collectors', [membership('c1', 'collector', 'suspended')]],
    ['viewers', [membership('c1', 'viewer')]],
    ['a role in capitals', [membership('c1', 'Collector')]],
    ['a status in capitals', [membership('c1', 'collector', 'Active')]],
  ])('%s give neither flag', (_, memberships) => {
    // The entry itself names an active collector and is due today, so only the membership list can
    // bring both flags down.
    const readiness = evaluate([entry(WEDNESDAY)], memberships);
    expect(readiness).toMatchObject({ hasActiveCollector: false, hasActiveSchedule: false, isComplete: false });
  });

  it('an active admin with an active entry today gives both flags', () => {
    const admin = membership('a1', 'admin');
    const readiness = evaluate([entry(WEDNESDAY, { member: admin })], [admin]);
    expect(readiness).toMatchObject({ hasActiveCollector: true, hasActiveSchedule: true, isComplete: true });
  });

  it('a collector without any entry is only half ready', () => {
    // With no entries there is nothing to match, which counts as not scheduled.
    expect(evaluate([])).toMatchObject({ hasActiveCollector: true, hasActiveSchedule: false, isComplete: false });
  });

  // Both bounds are inclusive and compared as calendar dates. Weekday 7 falls on Sunday 3 January,
  // inside the window. From 6 January the next Wednesday is day eight, just outside it. A
  // date-time with an offset is taken by its UTC date: 02:00 on 31 December at +07:00 is 19:00 on
  // the 30th, so it counts as today for either bound, whereas without an offset the written date,
  // the 31st, stands. A text that is no real date sets no limit.
  it.each([
    ['weekday 0', entry(0), false],
    ['weekday 8', entry(8), false],
    ['every weekday of the window', entry(7), true],
    ['an inactive entry', entry(WEDNESDAY, { status: 'inactive' }), false],
    [
      'an entry of a suspended membership',
      entry(WEDNESDAY, { member: membership('c1', 'collector', 'suspended') }),
      false,
    ],
    ['a member missing from the list', entry(WEDNESDAY, { member: membership('c9') }), false],
    ['an owner on the schedule', entry(WEDNESDAY, { member: membership('o1', 'owner') }), false],
    ['until yesterday', entry(WEDNESDAY, { until: '2026-12-29' }), false],
    ['until today', entry(WEDNESDAY, { until: '2026-12-30' }), true],
    ['from today plus six days on that weekday', entry(TUESDAY, { from: '2027-01-05' }), true],
    ['from today plus seven days on that weekday', entry(WEDNESDAY, { from: '2027-01-06' }), false],
    ['from a text that is no date', entry(WEDNESDAY, { from: 'besok' }), true],
    ['from an impossible date', entry(WEDNESDAY, { from: '2027-02-30' }), true],
    ['until a date-time whose UTC date is today', entry(WEDNESDAY, { until: '2026-12-31T02:00:00+07:00' }), true],
    ['from a date-time whose UTC date is today', entry(WEDNESDAY, { from: '2026-12-31T02:00:00+07:00' }), true],
    ['from a local date-time of tomorrow', entry(WEDNESDAY, { from: '2026-12-31T02:00:00' }), false],
    ['until a UTC date-time of yesterday', entry(WEDNESDAY, { until: '2026-12-29T23:59:59Z' }), false],
  ])('%s: counts %s', (_, scheduled, counts) => {
    // The list holds only the active collector c1, so c9 and o1 fail on the lookup, while the
    // suspended case fails on the status carried by the entry's own member.
    expect(evaluate([scheduled]).hasActiveSchedule).toBe(counts);
  });

  it('looks at the membership list for the role, not at the entry', () => {
    // c2 can collect but has no entry, and c1 has an entry but is listed as a viewer, so the two
    // halves must not be combined across different people.
    const listedAsViewer = membership('c1', 'viewer');
    expect(evaluate([entry(WEDNESDAY)], [listedAsViewer, membership('c2')]).hasActiveSchedule).toBe(false);
  });

  // Dates compare as year, month and day in one number, so 20270101 sorts after 20261230. Equal
  // bounds leave exactly one valid day.
  it('crosses a month and a year within the window', () => {
    // Friday 1 January 2027 is today plus two days.
    expect(evaluate([entry(5, { from: '2027-01-01', until: '2027-01-01' })]).hasActiveSchedule).toBe(true);
  });
});
