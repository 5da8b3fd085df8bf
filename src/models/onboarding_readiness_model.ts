/**
 * How far a new organization is on its way to its first collection: the server's setup progress, and the device's own
 * finding on collectors and schedules. The readers are lenient: only a body that is no object at all is rejected.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, jsonText, type JsonMap, mapOrEmpty, wholeOrZero } from '../lib/json';
import { isoCalendarDate, localDateOf, type LocalDate } from '../lib/local_date';
import type { CollectionScheduleEntry, CollectionScheduleMembership } from './collection_schedule_model';

function _nullableStringKeyMap(value: unknown): JsonMap | null {
  return value === null || value === undefined ? null : mapOrEmpty(value);
}

/** One setup step as the server counts it. */
export class OnboardingReadinessStep {
  constructor(
    /** "billing_accounts", "dues_types", "dues_assignments", "qr_identifiers", "billing_obligations", or any text. */
    readonly stepKey: string,
    readonly isComplete: boolean,
    readonly itemCount: number,
    /** Three states: only an explicit false says that past obligations are missing. */
    readonly isHistoryComplete: boolean | null,
  ) {}

  static fromJson(json: JsonMap): OnboardingReadinessStep {
    const key = json['key'];
    const history = json['history_complete'];
    return new OnboardingReadinessStep(
      key === null || key === undefined ? '' : jsonText(key),
      json['complete'] === true,
      wholeOrZero(json['count']),
      typeof history === 'boolean' ? history : null,
    );
  }
}

/** The organization's setup progress. */
export class OnboardingProgress {
  constructor(
    readonly steps: readonly OnboardingReadinessStep[],
    readonly completedSteps: number,
    readonly totalSteps: number,
    readonly nextStepKey: string | null,
    readonly isSetupComplete: boolean,
  ) {}

  static fromJson(json: JsonMap): OnboardingProgress {
    const rawSteps = json['steps'];
    const steps = Array.isArray(rawSteps)
      ? rawSteps.filter(isJsonMap).map((step) => OnboardingReadinessStep.fromJson(step))
      : [];
    const next = json['next_step'];
    const nextText = next === null || next === undefined ? '' : jsonText(next);
    return new OnboardingProgress(
      steps,
      wholeOrZero(json['completed_steps']),
      wholeOrZero(json['total_steps']),
      nextText === '' ? null : nextText,
      json['setup_complete'] === true,
    );
  }
}

/** The whole answer of "/v2/organization/onboarding-readiness". */
export class OnboardingReadiness {
  constructor(
    readonly isManaged: boolean,
    /** Only its "code" is read; none when the answer has no plan. */
    readonly plan: JsonMap | null,
    readonly progress: OnboardingProgress,
  ) {}

  static fromApiResponse(body: unknown): OnboardingReadiness {
    if (!isJsonMap(body)) throw new FormatException('Respons onboarding readiness tidak valid.');
    const payload = mapOrEmpty(body['data']);
    return new OnboardingReadiness(
      payload['managed'] === true,
      _nullableStringKeyMap(payload['plan']),
      OnboardingProgress.fromJson(mapOrEmpty(payload['onboarding'])),
    );
  }
}

/** A calendar date moved by whole days, without any clock: a day is a day even across a daylight-saving change. */
function addDays(date: LocalDate, days: number): LocalDate {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

/** 1 Monday to 7 Sunday. */
function isoWeekday(date: LocalDate): number {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  return ((moment.getUTCDay() + 6) % 7) + 1;
}

/** Comparable as a number: earlier dates are smaller. */
function ordinal(date: LocalDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** A bound's calendar date; a missing text, or one that is no ISO date or date-time, gives none: no limit. */
function boundDate(value: string | null): LocalDate | null {
  return value === null ? null : (isoCalendarDate(value) ?? null);
}

const COLLECTING_ROLES = new Set(['collector', 'admin']);
const WINDOW_DAYS = 7;

/** The device's finding: someone can collect, and is scheduled to within the coming week. */
export class OwnerOperationalReadiness {
  constructor(
    readonly hasActiveCollector: boolean,
    readonly hasActiveSchedule: boolean,
  ) {}

  get isComplete(): boolean {
    return this.hasActiveCollector && this.hasActiveSchedule;
  }

  /**
   * Today is the device's own date; the organization's time zone is not consulted. Roles and statuses compare
   * exactly, and an entry counts only for a member who is an active collector or admin in the membership list.
   */
  static evaluate(
    memberships: readonly CollectionScheduleMembership[],
    entries: readonly CollectionScheduleEntry[],
    now: Date = new Date(),
  ): OwnerOperationalReadiness {
    const collecting = new Set(
      memberships
        .filter((membership) => membership.status === 'active' && COLLECTING_ROLES.has(membership.role))
        .map((membership) => membership.id),
    );
    const today = localDateOf(now);
    const window = Array.from({ length: WINDOW_DAYS }, (_, offset) => addDays(today, offset));
    const hasActiveSchedule = entries.some((entry) => {
      if (entry.status !== 'active' || entry.membership.status !== 'active') return false;
      if (!collecting.has(entry.membership.id)) return false;
      if (entry.weekday < 1 || entry.weekday > 7) return false;
      const from = boundDate(entry.effectiveFrom);
      const until = boundDate(entry.effectiveUntil);
      return window.some(
        (day) =>
          isoWeekday(day) === entry.weekday &&
          (from === null || ordinal(day) >= ordinal(from)) &&
          (until === null || ordinal(day) <= ordinal(until)),
      );
    });
    return new OwnerOperationalReadiness(collecting.size > 0, hasActiveSchedule);
  }
}
