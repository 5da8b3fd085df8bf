import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useIsShown } from '../../app/navigator';
import { ArgumentError } from '../../lib/format_exception';
import type { OnboardingReadiness, OwnerOperationalReadiness } from '../../models/onboarding_readiness_model';
import type { AppOrganizationMembership, OrganizationContextData } from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { CollectionScheduleService } from '../../services/collection_schedule_service';
import { OnboardingReadinessService } from '../../services/onboarding_readiness_service';
import { OwnerOperationalReadinessService } from '../../services/owner_operational_readiness_service';
import { PlaceholderPage } from '../placeholder_page';
import { CollectionScheduleScreen } from './collection_schedule_screen';
import { DuesAssignmentScreen } from './dues_assignment_screen';
import './owner_onboarding_gate.css';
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
      return <PlaceholderPage name="BillingAccountListScreen" />;
    case 'dues_types':
      return <PlaceholderPage name="DuesTypeListScreen" />;
    case 'qr_identifiers':
      return <PlaceholderPage name="QrIssueMissingScreen" />;
    default:
      // "dues_assignments", "billing_obligations" and any step this version does not know.
      return <DuesAssignmentScreen />;
  }
}

function _operationalScreen(key: string, membership: AppOrganizationMembership): ReactElement {
  switch (key) {
    case 'petugas':
      return <PlaceholderPage name="OrganizationAccountManagementScreen" details={{ actorRole: membership.role }} />;
    case 'schedule':
      return <CollectionScheduleScreen />;
    default:
      throw Object.assign(new ArgumentError('Langkah tidak dikenal'), { argumentName: 'key', invalidValue: key });
  }
}

/**
 * Chooses, at every load, between the new owner's setup guide and the edition home. Only owners are asked about: every
 * other member sees the home from the first frame, without a request. Guide and home are shown inside this one page,
 * so the guide turns into the home without any navigation once the last step is done.
 */
export function OwnerOnboardingGate({ context, membership }: OwnerOnboardingGateProps): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const readinessService = useMemo(() => new OnboardingReadinessService(ApiService.client), []);
  const operationalService = useMemo(
    () => new OwnerOperationalReadinessService(new CollectionScheduleService(ApiService.client)),
    [],
  );
  const membershipRef = useRef(membership);
  membershipRef.current = membership;

  // A member who is not an owner never waits: the first frame already shows the home.
  const [loading, setLoading] = useState(() => _isOwner(membership));
  const [error, setError] = useState<string | null>(null);
  const [readiness, setReadiness] = useState<OnboardingReadiness | null>(null);
  const [operational, setOperational] = useState<OwnerOperationalReadiness | null>(null);

  // One load of what the decision needs; the loading page is already shown when it starts.
  const fetchDecision = useCallback(async (): Promise<void> => {
    const current = membershipRef.current;
    if (!_isOwner(current)) return;
    try {
      const loaded = await readinessService.fetch();
      const loadedOperational =
        _isNewNativeOwner(current, loaded) && loaded.progress.isSetupComplete ? await operationalService.fetch() : null;
      if (!isShown()) return;
      setReadiness(loaded);
      setOperational(loadedOperational);
      setLoading(false);
    } catch (failure) {
      if (!isShown()) return;
      console.debug('Kesiapan organisasi gagal dimuat: ' + ApiService.errorMessage(failure));
      setError(LOAD_FAILED_TEXT);
      setLoading(false);
    }
  }, [isShown, operationalService, readinessService]);

  /** The retry, the guide's refresh and the close of a step page. */
  const _load = useCallback(async (): Promise<void> => {
    if (!isShown()) return;
    if (!_isOwner(membershipRef.current)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    await fetchDecision();
  }, [fetchDecision, isShown]);

  // Another organization starts afresh: what was loaded for the one before says nothing about it.
  const organizationId = membership.organization.id;
  const [loadedFor, setLoadedFor] = useState(organizationId);
  if (loadedFor !== organizationId) {
    setLoadedFor(organizationId);
    setReadiness(null);
    setOperational(null);
    setError(null);
    setLoading(_isOwner(membership));
  }

  useEffect(() => {
    // The state changes only once the answers have arrived, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchDecision();
  }, [fetchDecision, organizationId]);

  // The page a step opens may return anything; the gate reloads whatever it gave.
  const openAndReload = useCallback(
    async (screen: ReactElement) => {
      await navigator.push(screen);
      if (isShown()) await _load();
    },
    [_load, isShown, navigator],
  );

  const _openStep = useCallback((key: string) => openAndReload(_setupScreen(key)), [openAndReload]);

  const _openOperationalStep = useCallback(
    async (key: string) => openAndReload(_operationalScreen(key, membershipRef.current)),
    [openAndReload],
  );

  if (loading) {
    return (
      <IonPage data-testid="owner-onboarding-gate-loading">
        <IonContent className="owner-onboarding-gate__content">
          <div className="owner-onboarding-gate__center">
            <IonSpinner name="circular" aria-label="Memuat" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  if (error !== null) {
    return (
      <IonPage data-testid="owner-onboarding-gate-error">
        <IonContent className="owner-onboarding-gate__content">
          <div className="owner-onboarding-gate__center">
            <div className="owner-onboarding-gate__error" role="alert">
              <IonIcon icon={cloudOfflineOutline} className="owner-onboarding-gate__error-icon" aria-hidden="true" />
              <h1 className="owner-onboarding-gate__error-title">Panduan belum tersedia</h1>
              <p className="owner-onboarding-gate__error-text" data-testid="owner-onboarding-gate-error-text">
                {error}
              </p>
              <IonButton
                className="owner-onboarding-gate__retry"
                data-testid="owner-onboarding-gate-retry"
                onClick={() => void _load()}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Coba lagi
              </IonButton>
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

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
