import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { ArgumentError } from '../../../lib/format_exception';
import { fulfilledValue } from '../../../lib/fulfilled';
import { LoadState } from '../../../lib/load_state';
import type { OnboardingReadiness, OwnerOperationalReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership, OrganizationContextData } from '../../../models/organization_context_model';
import { ApiService } from '../../../services/api_service';
import { ErrorPage } from '../../../widgets/error_panel';
import { LoadingPage } from '../../../widgets/loading_page';
import {
  BillingAccountListPage,
  CollectionSchedulePage,
  DuesAssignmentPage,
  DuesTypeListPage,
  OrganizationAccountManagementPage,
  QrIssueMissingPage,
} from '../edition_pages';
import { startOwnerGateLoad, type EditionStartLoads, type HomeFirstLoads } from './home_first_loads';
import { isGateOwner, isNewNativeOwner } from './owner_onboarding_gate_rules';
import { OwnerOnboardingWelcomeScreen } from './owner_onboarding_welcome_screen';
import { TembaraHomeScreen } from './tembara_home_screen';

export interface OwnerOnboardingGateProps {
  context: OrganizationContextData;
  membership: AppOrganizationMembership;
  /**
   * What the routing started for this membership as soon as it chose it: the first load of the gate, or for a member
   * who is not an owner the home's first loads. Taken by the first load only, and only for that same membership.
   */
  startLoads?: EditionStartLoads | null;
}

const LOAD_FAILED_TEXT = 'Panduan organisasi belum dapat dimuat. Periksa koneksi dan coba lagi.';

function _setupScreen(key: string): ReactElement {
  switch (key) {
    case 'billing_accounts':
      return <BillingAccountListPage />;
    case 'dues_types':
      return <DuesTypeListPage />;
    case 'qr_identifiers':
      return <QrIssueMissingPage />;
    default:
      // "dues_assignments", "billing_obligations" and any step this version does not know.
      return <DuesAssignmentPage />;
  }
}

function _operationalScreen(key: string, membership: AppOrganizationMembership): ReactElement {
  switch (key) {
    case 'petugas':
      return <OrganizationAccountManagementPage actorRole={membership.role} />;
    case 'schedule':
      return <CollectionSchedulePage />;
    default:
      throw Object.assign(new ArgumentError('Langkah tidak dikenal'), { argumentName: 'key', invalidValue: key });
  }
}

/** What the gate decides by, once loaded: the readiness, and for a new owner with the setup done, the operations. */
interface GateDecision {
  readiness: OnboardingReadiness | null;
  operational: OwnerOperationalReadiness | null;
  /** What the home it shows asks for first, asked for beside the decision's own requests. */
  home: HomeFirstLoads | null;
}

const NOTHING_LOADED: GateDecision = { readiness: null, operational: null, home: null };

/** A member who is not an owner never waits: the home stands from the first frame, with nothing the gate loaded. */
function _nothingToAsk(home: HomeFirstLoads | null): LoadState<GateDecision> {
  return LoadState.of({ ...NOTHING_LOADED, home });
}

function _firstState(membership: AppOrganizationMembership, home: HomeFirstLoads | null): LoadState<GateDecision> {
  return isGateOwner(membership) ? LoadState.loading : _nothingToAsk(home);
}

/**
 * Chooses, at every load, between the new owner's setup guide and the edition home. Only owners are asked about: every
 * other member sees the home from the first frame, without a request. Guide and home are shown inside this one page,
 * so the guide turns into the home without any navigation once the last step is done.
 */
export function OwnerOnboardingGate({
  context,
  membership,
  startLoads = null,
}: OwnerOnboardingGateProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const membershipRef = useRef(membership);
  membershipRef.current = membership;
  // The routing's loads, until the first load takes them.
  const [firstLoads] = useState(() => (startLoads?.membership === membership ? startLoads : null));
  // Their answers when they are all in hand already: the first frame decides by them, with no frame of waiting, and
  // the first load is then done.
  const [answeredAhead] = useState(() =>
    isGateOwner(membership) && firstLoads?.gate ? fulfilledValue(firstLoads.gate.answers) : null,
  );
  const untaken = useRef(answeredAhead === null ? firstLoads : null);
  const decidedAhead = useRef(answeredAhead !== null);

  const [decision, setDecision] = useState<LoadState<GateDecision>>(() =>
    answeredAhead !== null && firstLoads?.gate
      ? LoadState.of({ ...answeredAhead.value, home: firstLoads.gate.home })
      : _firstState(membership, firstLoads?.home ?? null),
  );

  /**
   * One load of what the decision needs; the loading page is already shown when it starts. The home's own first
   * requests go out beside it, `homeAhead`, unless the load comes from the guide, which a reload mostly shows again.
   */
  const fetchDecision = useCallback(
    async (homeAhead: boolean): Promise<void> => {
      const current = membershipRef.current;
      const started = untaken.current;
      untaken.current = null;
      if (!isGateOwner(current)) return;
      const load = started?.membership === current && started.gate !== null ? started.gate : null;
      const { answers, home } = load ?? startOwnerGateLoad(current, homeAhead);
      try {
        const loaded = await whileShown(answers);
        setDecision(LoadState.of({ ...loaded, home }));
      } catch (failure) {
        console.debug('Kesiapan organisasi gagal dimuat: ' + ApiService.errorMessage(failure));
        setDecision(LoadState.error(LOAD_FAILED_TEXT));
      }
    },
    [whileShown],
  );

  /** The retry (`homeAhead`), the guide's refresh and the close of a step page. */
  const load = useCallback(
    async (homeAhead: boolean): Promise<void> => {
      if (!isGateOwner(membershipRef.current)) {
        setDecision(_nothingToAsk(null));
        return;
      }
      setDecision(LoadState.loading);
      await fetchDecision(homeAhead);
    },
    [fetchDecision],
  );
  const _load = useCallback(() => load(false), [load]);

  // Another organization starts afresh: what was loaded for the one before says nothing about it.
  const organizationId = membership.organization.id;
  const [loadedFor, setLoadedFor] = useState(organizationId);
  if (loadedFor !== organizationId) {
    setLoadedFor(organizationId);
    setDecision(_firstState(membership, null));
  }

  useEffect(() => {
    if (decidedAhead.current) {
      decidedAhead.current = false;
      return;
    }
    // The state changes only once the answers have arrived, never within the effect itself.
    void fetchDecision(true);
  }, [fetchDecision, organizationId]);

  // The page a step opens may return anything; the gate reloads whatever it gave.
  const openAndReload = useCallback(
    async (screen: ReactElement) => {
      await whileShown(navigator.push(screen));
      await _load();
    },
    [_load, navigator, whileShown],
  );

  const _openStep = useCallback((key: string) => openAndReload(_setupScreen(key)), [openAndReload]);

  const _openOperationalStep = useCallback(
    async (key: string) => openAndReload(_operationalScreen(key, membershipRef.current)),
    [openAndReload],
  );

  if (decision.kind === 'loading') {
    return <LoadingPage pageTestId="owner-onboarding-gate-loading" quiet />;
  }

  if (decision.kind === 'error') {
    return (
      <ErrorPage
        pageTestId="owner-onboarding-gate-error"
        title="Panduan belum tersedia"
        message={decision.message}
        onRetry={() => void load(true)}
        messageTestId="owner-onboarding-gate-error-text"
        retryTestId="owner-onboarding-gate-retry"
      />
    );
  }

  const { readiness, operational, home } = decision.kind === 'data' ? decision.data : NOTHING_LOADED;
  if (readiness !== null && isNewNativeOwner(membership, readiness)) {
    const ready = readiness.progress.isSetupComplete && operational !== null && operational.isComplete;
    if (!ready) {
      return (
        <OwnerOnboardingWelcomeScreen
          organizationName={membership.organization.name}
          ownerName={context.name}
          progress={readiness.progress}
          operational={operational}
          onOpenStep={_openStep}
          onOpenOperationalStep={_openOperationalStep}
          onReload={_load}
        />
      );
    }
  }

  return <TembaraHomeScreen context={context} membership={membership} firstLoads={home} />;
}
