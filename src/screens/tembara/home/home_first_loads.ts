import type { CollectionAuthority } from '../../../models/collection_authority_model';
import type { CollectionAccountSummaryPage } from '../../../models/collection_context_model';
import type { OnboardingReadiness, OwnerOperationalReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership } from '../../../models/organization_context_model';
import { watchFulfilled } from '../../../lib/fulfilled';
import { ApiService } from '../../../services/api_service';
import {
  CollectionAccountSummaryService,
  type CollectionAccountSummaryQuery,
} from '../../../services/collection_account_summary_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { CollectionScheduleService } from '../../../services/collection_schedule_service';
import { OnboardingReadinessService } from '../../../services/onboarding_readiness_service';
import { OwnerOperationalReadinessService } from '../../../services/owner_operational_readiness_service';
import { isGateOwner, needsOperationalReadiness } from './owner_onboarding_gate_rules';
import { homeRoleRules } from './tembara_home_rules';

/*
 * The requests of an organization member's start that do not wait for one another. The onboarding gate's own
 * requests keep their order (the readiness, then for a new owner the memberships, then the schedules), and the gate
 * still decides before the home shows; but the home's first requests (the readiness it shows, the member's authority,
 * the first page of "Warga") depend on none of the gate's answers, so they travel beside them rather than after them,
 * and the readiness the gate has read is the home's first one. On a phone each request that waits for another costs a
 * whole round trip.
 *
 * This module is loaded by itself as soon as the routing has chosen a membership, beside the code of the pages, so
 * the requests go out while that code is still on its way.
 */

/** A load started ahead of the page that takes it, with its answer once that has arrived. */
class AheadLoad<T> {
  private answer: { value: T } | null = null;
  private taken = false;
  /** Settles once the load has, whatever its outcome. */
  readonly settled: Promise<void>;

  constructor(private readonly load: Promise<T>) {
    // Marked as heard too, so one that fails while nobody takes it raises no unhandled rejection.
    this.settled = load.then(
      (value) => {
        this.answer = { value };
      },
      () => undefined,
    );
  }

  /** The answer, when it has arrived and the load is not taken yet; looking takes nothing. */
  inHand(): T | null {
    return this.taken || this.answer === null ? null : this.answer.value;
  }

  /** The load, once. */
  take(): Promise<T> | null {
    if (this.taken) return null;
    this.taken = true;
    return this.load;
  }
}

const ahead = <T>(load: Promise<T> | null): AheadLoad<T> | null => (load === null ? null : new AheadLoad(load));

/** What has arrived of the home's first loads by the moment it opens. */
export interface HomeLoadsInHand {
  readonly readiness: OnboardingReadiness | null;
  readonly authority: CollectionAuthority | null;
  readonly firstWargaPage: CollectionAccountSummaryPage | null;
}

export const NOTHING_IN_HAND: HomeLoadsInHand = Object.freeze({
  readiness: null,
  authority: null,
  firstWargaPage: null,
});

/**
 * What the edition home asks for as it opens, asked for once and handed to the home that opens. Each load is handed
 * out once; every later load of the home asks the server again. The answers that have arrived by the time the home
 * opens are its first frame, with no frame of spinners before them.
 */
export class HomeFirstLoads {
  private readonly readiness: AheadLoad<OnboardingReadiness> | null;
  private readonly authority: AheadLoad<CollectionAuthority> | null;
  private readonly firstWargaPage: AheadLoad<CollectionAccountSummaryPage> | null;

  private constructor(
    readiness: Promise<OnboardingReadiness> | null,
    authority: Promise<CollectionAuthority> | null,
    firstWargaPage: Promise<CollectionAccountSummaryPage> | null,
  ) {
    this.readiness = ahead(readiness);
    this.authority = ahead(authority);
    this.firstWargaPage = ahead(firstWargaPage);
  }

  /** Only the readiness the gate has just read: a reload the guide started, which mostly shows the guide again. */
  static sharing(readiness: Promise<OnboardingReadiness>): HomeFirstLoads {
    return new HomeFirstLoads(readiness, null, null);
  }

  /**
   * The home's first loads for the membership, started now: its readiness (the gate's, when the gate reads one), the
   * authority for a role that collects, and the first page of "Warga". A load nobody takes (the guide shows instead,
   * the gate fails) is dropped unread, never reported.
   */
  static ahead(membership: AppOrganizationMembership, readiness: Promise<OnboardingReadiness> | null): HomeFirstLoads {
    const rules = homeRoleRules(membership);
    const readinessLoad =
      readiness ?? (rules.canSetup ? new OnboardingReadinessService(ApiService.client).fetch() : null);
    const authority = rules.hasScanRole ? new CollectionAuthorityService(ApiService.client).fetch() : null;
    const firstPage = new CollectionAccountSummaryService(ApiService.client).list(FIRST_WARGA_PAGE);
    return new HomeFirstLoads(readinessLoad, authority, firstPage);
  }

  /** Settles once every load has, whatever their outcomes. */
  settled(): Promise<void> {
    return Promise.all([this.readiness?.settled, this.authority?.settled, this.firstWargaPage?.settled]).then(
      () => undefined,
    );
  }

  /** The answers that have arrived and are not taken yet; looking takes nothing. */
  inHand(): HomeLoadsInHand {
    return {
      readiness: this.readiness?.inHand() ?? null,
      authority: this.authority?.inHand() ?? null,
      firstWargaPage: this.firstWargaPage?.inHand() ?? null,
    };
  }

  /** The readiness load, once. */
  takeReadiness(): Promise<OnboardingReadiness> | null {
    return this.readiness?.take() ?? null;
  }

  /** The authority load, once. */
  takeAuthority(): Promise<CollectionAuthority> | null {
    return this.authority?.take() ?? null;
  }

  /** The first page of "Warga" without a search, once, and only when that is what is asked for. */
  takeAccounts(query: CollectionAccountSummaryQuery = FIRST_WARGA_PAGE): Promise<CollectionAccountSummaryPage> | null {
    const asksFirstWargaPage = !query.onlyOutstanding && query.page === 1 && (query.query ?? '').trim() === '';
    return asksFirstWargaPage ? (this.firstWargaPage?.take() ?? null) : null;
  }
}

const FIRST_WARGA_PAGE: CollectionAccountSummaryQuery = Object.freeze({ onlyOutstanding: false, page: 1, query: '' });

/** What the onboarding gate decides by: the readiness, and for a new owner with the setup done, the operations. */
export interface OwnerGateAnswers {
  readiness: OnboardingReadiness;
  operational: OwnerOperationalReadiness | null;
}

/** One load of the gate, and the first loads of the home it may show. */
export interface OwnerGateLoad {
  /** Watched: once they have arrived, the gate's first render may decide by them (`fulfilledValue`). */
  answers: Promise<OwnerGateAnswers>;
  home: HomeFirstLoads;
}

/**
 * One load of the gate for an owner: the readiness, then, only for a new owner whose setup is done, the operational
 * readiness (its memberships before its schedules). With `homeAhead` the home's first loads go out beside it.
 */
export function startOwnerGateLoad(membership: AppOrganizationMembership, homeAhead: boolean): OwnerGateLoad {
  const readiness = new OnboardingReadinessService(ApiService.client).fetch();
  const home = homeAhead ? HomeFirstLoads.ahead(membership, readiness) : HomeFirstLoads.sharing(readiness);
  const answers = watchFulfilled(
    readiness.then(async (loaded) => ({
      readiness: loaded,
      operational: needsOperationalReadiness(membership, loaded)
        ? await new OwnerOperationalReadinessService(new CollectionScheduleService(ApiService.client)).fetch()
        : null,
    })),
  );
  // Heard here too: a start whose gate is never built must not raise an unhandled rejection.
  answers.catch(() => undefined);
  return { answers, home };
}

/**
 * What a member's start asks for as soon as the routing has chosen the membership (and its organization header is
 * set): for an owner the gate's first load with the home's beside it, for any other member the home's first loads.
 * The gate and the home built for that same membership take them; any other ignores them.
 */
export class EditionStartLoads {
  private constructor(
    readonly membership: AppOrganizationMembership,
    readonly gate: OwnerGateLoad | null,
    readonly home: HomeFirstLoads,
  ) {}

  /** Settles once the gate's answers and the home's first loads have, whatever their outcomes. */
  settled(): Promise<void> {
    const gate = this.gate?.answers.then(
      () => undefined,
      () => undefined,
    );
    return Promise.all([gate, this.home.settled()]).then(() => undefined);
  }

  static begin(membership: AppOrganizationMembership): EditionStartLoads {
    if (!isGateOwner(membership))
      return new EditionStartLoads(membership, null, HomeFirstLoads.ahead(membership, null));
    const gate = startOwnerGateLoad(membership, true);
    return new EditionStartLoads(membership, gate, gate.home);
  }
}
