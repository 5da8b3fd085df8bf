import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { businessOutline, chevronForward } from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator, usePage } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import type { AppOrganizationMembership, OrganizationContextData } from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { OrganizationContextService } from '../../services/organization_context_service';

// The organization edition loads when a member first enters it.
const OwnerOnboardingGate = lazyPage(
  async () => (await import('../tembara/owner_onboarding_gate')).OwnerOnboardingGate,
);

const INK = '#042229';

const styles = {
  intro: { margin: '4px 4px 16px', color: '#44505A', fontSize: 14, lineHeight: 1.5 },
  error: { margin: '0 4px 16px', color: '#BA1A1A', fontSize: 14, lineHeight: 1.5 },
  card: {
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    width: '100%',
    margin: '0 0 12px',
    padding: '14px 14px 14px 16px',
    border: '1px solid #E3E6EA',
    borderRadius: 14,
    background: '#FFFFFF',
    boxShadow: '0 1px 2px rgba(4, 34, 41, 0.06)',
    textAlign: 'left',
    font: 'inherit',
    color: INK,
    cursor: 'pointer',
  },
  avatar: {
    flex: '0 0 auto',
    width: 44,
    height: 44,
    borderRadius: '50%',
    background: '#E3EEF0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: '1 1 auto', minWidth: 0 },
  title: { margin: 0, fontSize: 16, fontWeight: 600, lineHeight: 1.35, overflowWrap: 'anywhere' },
  subtitle: { margin: '2px 0 0', fontSize: 13, color: '#5B6670', lineHeight: 1.4, overflowWrap: 'anywhere' },
  trailing: { flex: '0 0 auto', width: 24, display: 'flex', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;

/**
 * Lets a member of several organizations choose the one to work in. Everything shown comes from the context it was
 * given; choosing activates the organization and opens the onboarding gate in this page's place.
 */
export function OrganizationSelectionScreen({ context }: { context: OrganizationContextData }): ReactElement {
  const navigator = useNavigator();
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const service = useMemo(() => new OrganizationContextService(ApiService.client), []);
  /** The organization id of the running selection; a ref as well, so a second tap in the same frame is ignored. */
  const [running, setRunning] = useState<string | null>(null);
  const runningRef = useRef<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  const select = async (membership: AppOrganizationMembership) => {
    if (runningRef.current !== null) return;
    const organizationId = membership.organization.id;
    runningRef.current = organizationId;
    setRunning(organizationId);
    setErrorText(null);
    try {
      const chosen = await service.selectOrganization(context, organizationId);
      if (!pageRef.current.isAlive()) return;
      navigator.replaceTop(<OwnerOnboardingGate context={context} membership={chosen} />);
    } catch (error) {
      if (!pageRef.current.isAlive()) return;
      runningRef.current = null;
      setRunning(null);
      setErrorText(ApiService.errorMessage(error));
    }
  };

  return (
    <IonPage data-testid="page-OrganizationSelectionScreen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pilih Organisasi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#F4F5F7' } as CSSProperties}>
        <div style={{ padding: 16, maxWidth: 560, margin: '0 auto' }}>
          <p style={styles.intro}>Anda memiliki akses ke beberapa organisasi. Pilih organisasi yang akan dikelola.</p>
          {errorText !== null && (
            <p role="alert" data-testid="organization-selection-error" style={styles.error}>
              {errorText}
            </p>
          )}
          {context.memberships.map((membership, index) => {
            const isRunning = running !== null && running === membership.organization.id;
            return (
              <button
                key={index}
                type="button"
                className="ion-activatable"
                data-testid={`organization-option-${index}`}
                aria-disabled={running !== null}
                aria-busy={isRunning}
                style={{ ...styles.card, cursor: running === null ? 'pointer' : 'default' }}
                onClick={() => void select(membership)}
              >
                <span style={styles.avatar} aria-hidden="true">
                  <IonIcon icon={businessOutline} style={{ fontSize: 22, color: INK }} />
                </span>
                <span style={styles.texts}>
                  <span style={{ ...styles.title, display: 'block' }}>{membership.organization.name}</span>
                  <span style={{ ...styles.subtitle, display: 'block' }}>
                    {membership.organization.type + ' • ' + membership.role}
                  </span>
                </span>
                <span style={styles.trailing} aria-hidden="true">
                  {isRunning ? (
                    <IonSpinner name="circular" style={{ width: 20, height: 20, color: INK }} />
                  ) : (
                    <IonIcon icon={chevronForward} style={{ fontSize: 20, color: '#8A949C' }} />
                  )}
                </span>
                {running === null && <IonRippleEffect />}
              </button>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
