import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator, useIsShown } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import { StateError } from '../../lib/format_exception';
import { OrganizationDestination, type OrganizationRoutingDecision } from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { isClientFailure } from '../../services/http_client';
import { OrganizationContextService } from '../../services/organization_context_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { TokenStorage } from '../../utils/token_storage';
import { LoginScreen } from '../auth/login_screen';

// Where the routing leads loads when a user first goes there: the organization edition, the choice of organization
// and the classic home.
const OwnerOnboardingGate = lazyPage(
  async () => (await import('../tembara/owner_onboarding_gate')).OwnerOnboardingGate,
);
const OrganizationSelectionScreen = lazyPage(
  async () => (await import('./organization_selection_screen')).OrganizationSelectionScreen,
);
const HomeScreen = lazyPage(async () => (await import('../home/home_screen')).HomeScreen);

const GENERIC_TEXT = 'Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
const UNAVAILABLE_TEXT =
  'Layanan sementara tidak tersedia. Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
const CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet dan coba lagi.';
const UNKNOWN_TEXT = 'Terjadi kesalahan yang tidak diketahui.';

/** What a user reads when the routing fails for any reason but an expired session. */
export function _contextLoadUserMessage(error: unknown): string {
  if (!isClientFailure(error)) return GENERIC_TEXT;
  const status = error.statusCode;
  if (status !== undefined && status >= 500) return UNAVAILABLE_TEXT;
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return CONNECTION_TEXT;
    default:
      return GENERIC_TEXT;
  }
}

function screenForDecision(decision: OrganizationRoutingDecision): ReactElement {
  switch (decision.destination) {
    case OrganizationDestination.organizationSelection:
      return <OrganizationSelectionScreen context={decision.context} />;
    case OrganizationDestination.legacyHome:
      return <HomeScreen />;
    case OrganizationDestination.tembaraHome:
      if (decision.membership === null) throw new StateError('Membership terpilih tidak tersedia.');
      return <OwnerOnboardingGate context={decision.context} membership={decision.membership} />;
  }
}

type EntryState =
  { kind: 'loading' } | { kind: 'chosen'; page: ReactElement } | { kind: 'error'; message: string | null };

/**
 * The organization routing: asks the back end where the user works and shows that page as its own content. An
 * expired session goes back to the login page; any other failure offers "Coba lagi".
 */
export function OrganizationAppEntry(): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const service = useMemo(() => new OrganizationContextService(ApiService.client), []);
  const [state, setState] = useState<EntryState>({ kind: 'loading' });

  const recoverUnauthorizedContextSession = useCallback(async () => {
    ApiService.clearToken();
    ApiService.clearOrganizationId();
    try {
      await TokenStorage.clearToken();
      await OrganizationContextStorage.clearSelectedOrganizationId();
    } catch (error) {
      // The session is already gone from the client; a store that fails must not leave the user on a spinner.
      console.debug('Pembersihan sesi gagal: ' + String(error));
    }
    if (isShown()) navigator.replaceAll(<LoginScreen showLogoutNotice={false} />);
  }, [isShown, navigator]);

  /**
   * One routing run (`_resolve`): answers the state to show next, or null when the session ended. The page is already
   * loading when it starts, at creation and from "Coba lagi".
   */
  const resolve = useCallback(async (): Promise<EntryState | null> => {
    try {
      const decision = await service.resolveRouting();
      return { kind: 'chosen', page: screenForDecision(decision) };
    } catch (error) {
      if (isClientFailure(error) && error.statusCode === 401) {
        await recoverUnauthorizedContextSession();
        return null;
      }
      return { kind: 'error', message: _contextLoadUserMessage(error) };
    }
  }, [recoverUnauthorizedContextSession, service]);

  const show = useCallback(
    (next: EntryState | null) => {
      // A run that ends after the page was closed changes nothing.
      if (next !== null && isShown()) setState(next);
    },
    [isShown],
  );

  useEffect(() => {
    void resolve().then(show);
    return () => {};
  }, [resolve, show]);

  const retry = () => {
    if (!isShown()) return;
    setState({ kind: 'loading' });
    void resolve().then(show);
  };

  if (state.kind === 'chosen') return state.page;

  if (state.kind === 'loading') {
    return (
      <IonPage data-testid="page-OrganizationAppEntry">
        <IonContent>
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="circular" aria-label="Memuat" data-testid="organization-entry-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage data-testid="page-OrganizationAppEntry">
      <IonContent style={{ '--background': '#F4F5F7' } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            boxSizing: 'border-box',
          }}
        >
          <div
            data-testid="organization-entry-error"
            role="alert"
            style={{
              width: '100%',
              maxWidth: 440,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 52, color: '#042229' }} />
            <h1 style={{ fontSize: 19, fontWeight: 700, margin: '16px 0 8px', color: '#042229', lineHeight: 1.3 }}>
              Context organisasi belum dapat dimuat
            </h1>
            <p
              data-testid="organization-entry-error-text"
              style={{ margin: '0 0 24px', color: '#5B6670', fontSize: 14, lineHeight: 1.5 }}
            >
              {state.message ?? UNKNOWN_TEXT}
            </p>
            <IonButton
              data-testid="organization-entry-retry"
              style={{ textTransform: 'none', letterSpacing: 'normal' }}
              onClick={retry}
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
