/*
 * Shows one card for each membership of the given context and turns a tap into the organization to
 * work in. The tap runs `select`, which asks the service to select the organization and passes the
 * membership it answers with to the onboarding gate, put in this page's place. The id of the
 * running selection is kept twice: the ref guards against a second selection, the state draws the
 * spinner and the locked cards. A failure clears both and shows its message above the cards, so
 * another tap can try again.
 */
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
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import type { AppOrganizationMembership, OrganizationContextData } from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { OrganizationContextService } from '../../services/organization_context_service';
import './organization_selection_screen.css';

// The organization edition loads when a member first enters it.
const OwnerOnboardingGate = lazyPage(
  async () => (await import('../tembara/home/owner_onboarding_gate')).OwnerOnboardingGate,
);

/**
 * Lets a member of several organizations choose the one to work in. Everything shown comes from the context it was
 * given; choosing activates the organization and opens the onboarding gate in this page's place.
 */
export function OrganizationSelectionScreen({ context }: { context: OrganizationContextData }): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // One service for as long as the page stays mounted; without the memo each render, such as the
  // one that shows the spinner, would build another.
  const service = useMemo(() => new OrganizationContextService(ApiService.client), []);
  /** The organization id of the running selection; a ref as well, so a second tap in the same frame is ignored. */
  const [running, setRunning] = useState<string | null>(null);
  const runningRef = useRef<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  const select = async (membership: AppOrganizationMembership) => {
    // Refuses a tap on any card while a selection runs. The cards carry only `aria-disabled`,
    // which does not stop clicks, so this check is what holds the tap back.
    if (runningRef.current !== null) return;
    const organizationId = membership.organization.id;
    runningRef.current = organizationId;
    setRunning(organizationId);
    setErrorText(null);
    try {
      const chosen = await whileShown(service.selectOrganization(context, organizationId));
      // The guard is not released on success: the gate takes this page's place, and the cards stay
      // locked until then.
      navigator.replaceTop(<OwnerOnboardingGate context={context} membership={chosen} />);
    } catch (error) {
      // Ref and state are released together. With the ref left set, the cards would look ready
      // while their taps were dropped at the guard.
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
      <IonContent className="organization-selection__content">
        <div className="organization-selection__list">
          <p className="organization-selection__intro">
            Anda memiliki akses ke beberapa organisasi. Pilih organisasi yang akan dikelola.
          </p>
          {errorText !== null && (
            <p role="alert" data-testid="organization-selection-error" className="organization-selection__error">
              {errorText}
            </p>
          )}
          {context.memberships.map((membership, index) => {
            // Marks the chosen card alone as busy, while `aria-disabled` and the missing ripple
            // apply to the whole list.
            const isRunning = running !== null && running === membership.organization.id;
            return (
              <button
                key={index}
                type="button"
                className="ion-activatable organization-selection__card"
                data-testid={`organization-option-${index}`}
                aria-disabled={running !== null}
                aria-busy={isRunning}
                onClick={() => void select(membership)}
              >
                <span className="organization-selection__avatar" aria-hidden="true">
                  <IonIcon icon={businessOutline} />
                </span>
                <span className="organization-selection__texts">
                  <span className="organization-selection__title">{membership.organization.name}</span>
                  <span className="organization-selection__subtitle">
                    {membership.organization.type + ' • ' + membership.role}
                  </span>
                </span>
                <span className="organization-selection__trailing" aria-hidden="true">
                  {isRunning ? <IonSpinner name="circular" /> : <IonIcon icon={chevronForward} />}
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
