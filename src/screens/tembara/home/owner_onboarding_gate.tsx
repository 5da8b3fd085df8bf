import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { ArgumentError } from '../../../lib/format_exception';
import { LoadState } from '../../../lib/load_state';
import type { OnboardingReadiness, OwnerOperationalReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership, OrganizationContextData } from '../../../models/organization_context_model';
import { ApiService } from '../../../services/api_service';
import { CollectionScheduleService } from '../../../services/collection_schedule_service';
import { OnboardingReadinessService } from '../../../services/onboarding_readiness_service';
import { OwnerOperationalReadinessService } from '../../../services/owner_operational_readiness_service';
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
import { OwnerOnboardingWelcomeScreen } from './owner_onboarding_welcome_screen';
import { TembaraHomeScreen } from './tembara_home_screen';

export interface OwnerOnboardingGateProps {
  context: OrganizationContextData;
  membership: AppOrganizationMembership;
}

/** The first moment of 30 October 2026 in UTC+7: owners who joined from then on registered with this edition. */
const NEW_OWNER_SINCE = Date.UTC(2026, 9, 29, 17, 0, 0);
const EDITION_PLAN_CODE = 'tembara';
const LOAD_FAILED_TEXT = 'Panduan organisasi belum dapat dimuat. Periksa koneksi dan coba lagi.';

function _isOwner(membership: AppOrganizationMembership): boolean {
  return membership.role.toLowerCase() === 'owner';
}

/** An owner who registered the organization with this edition, in a managed organization on its plan. */
function _isNewNativeOwner(membership: AppOrganizationMembership, readiness: OnboardingReadiness): boolean {
  const joinedAt = membership.joinedAt;
  return (
    _isOwner(membership) &&
    joinedAt !== null &&
    joinedAt.getTime() >= NEW_OWNER_SINCE &&
    readiness.isManaged &&
    readiness.plan !== null &&
    readiness.plan['code'] === EDITION_PLAN_CODE
  );
}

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
}

const NOTHING_LOADED: GateDecision = { readiness: null, operational: null };

/** A member who is not an owner never waits: the home stands from the first frame, with nothing loaded. */
const NOTHING_TO_ASK: LoadState<GateDecision> = LoadState.of(NOTHING_LOADED);

function _firstState(membership: AppOrganizationMembership): LoadState<GateDecision> {
  return _isOwner(membership) ? LoadState.loading : NOTHING_TO_ASK;
}

/**
 * Chooses, at every load, between the new owner's setup guide and the edition home. Only owners are asked about: every
 * other member sees the home from the first frame, without a request. Guide and home are shown inside this one page,
 * so the guide turns into the home without any navigation once the last step is done.
 */
export function OwnerOnboardingGate({ context, membership }: OwnerOnboardingGateProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const readinessService = useMemo(() => new OnboardingReadinessService(ApiService.client), []);
  const operationalService = useMemo(
    () => new OwnerOperationalReadinessService(new CollectionScheduleService(ApiService.client)),
    [],
  );
  const membershipRef = useRef(membership);
  membershipRef.current = membership;

  const [decision, setDecision] = useState<LoadState<GateDecision>>(() => _firstState(membership));

  // One load of what the decision needs; the loading page is already shown when it starts.
  const fetchDecision = useCallback(async (): Promise<void> => {
    const current = membershipRef.current;
    if (!_isOwner(current)) return;
    try {
      const loaded = await whileShown(
        (async () => {
          const readiness = await readinessService.fetch();
          const operational =
            _isNewNativeOwner(current, readiness) && readiness.progress.isSetupComplete
              ? await operationalService.fetch()
              : null;
          return { readiness, operational };
        })(),
      );
      setDecision(LoadState.of(loaded));
    } catch (failure) {
      console.debug('Kesiapan organisasi gagal dimuat: ' + ApiService.errorMessage(failure));
      setDecision(LoadState.error(LOAD_FAILED_TEXT));
    }
  }, [operationalService, readinessService, whileShown]);

  /** The retry, the guide's refresh and the close of a step page. */
  const _load = useCallback(async (): Promise<void> => {
    if (!_isOwner(membershipRef.current)) {
      setDecision(NOTHING_TO_ASK);
      return;
    }
    setDecision(LoadState.loading);
    await fetchDecision();
  }, [fetchDecision]);

  // Another organization starts afresh: what was loaded for the one before says nothing about it.
  const organizationId = membership.organization.id;
  const [loadedFor, setLoadedFor] = useState(organizationId);
  if (loadedFor !== organizationId) {
    setLoadedFor(organizationId);
    setDecision(_firstState(membership));
  }

  useEffect(() => {
    // The state changes only once the answers have arrived, never within the effect itself.
    void fetchDecision();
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
    return <LoadingPage pageTestId="owner-onboarding-gate-loading" />;
  }

  if (decision.kind === 'error') {
    return (
      <ErrorPage
        pageTestId="owner-onboarding-gate-error"
        title="Panduan belum tersedia"
        message={decision.message}
        onRetry={() => void _load()}
        messageTestId="owner-onboarding-gate-error-text"
        retryTestId="owner-onboarding-gate-retry"
      />
    );
  }

  const { readiness, operational } = decision.kind === 'data' ? decision.data : NOTHING_LOADED;
  if (readiness !== null && _isNewNativeOwner(membership, readiness)) {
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

  return <TembaraHomeScreen context={context} membership={membership} />;
}
