import { useIonToast } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { useNavigator, type NavigatorHandle, useIsShown } from '../../app/navigator';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { isClientFailure } from '../../services/http_client';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { TokenStorage } from '../../utils/token_storage';
import { LoginScreen } from '../auth/login_screen';

/**
 * How a member leaves the organization edition: signing out, the forced re-login after a password change, and the
 * switch to another organization. Each ends by replacing the whole navigation stack, so no page of the old session
 * or organization is left beneath to send requests under the next one's headers.
 */

/** The navigator calls these need. */
export type SessionNavigator = Pick<NavigatorHandle, 'replaceAll'>;

/** Whether the calling page is still on the stack; a page that is gone leaves the navigation alone. */
export type IsShown = () => boolean;

export type SignOutOutcome = { signedOut: true } | { signedOut: false; error: unknown };

const SNACK_MS = 4000;

/** The stored token, the remembered organization and the two session headers of the shared client. */
async function removeSession(): Promise<void> {
  await OrganizationContextStorage.clearSelectedOrganizationId();
  ApiService.clearOrganizationId();
  await TokenStorage.clearToken();
  ApiService.clearToken();
}

/**
 * Signs out: the push token first (while the request still carries the session), then "/logout". Only when the
 * server has ended the session is it removed here; a refusal keeps the member signed in and is answered to the
 * caller. A 401 means the server holds no session for this token any more: the member is signed out already, and
 * refusing would leave them unable ever to leave.
 */
export async function signOutOfEdition(
  navigator: SessionNavigator,
  isShown: IsShown = () => true,
): Promise<SignOutOutcome> {
  await FirebaseMessagingService.unregisterTokenFromServer();
  try {
    await AuthService.logout();
  } catch (error) {
    if (!(isClientFailure(error) && error.statusCode === 401)) return { signedOut: false, error };
  }
  await removeSession();
  if (isShown()) navigator.replaceAll(<LoginScreen showLogoutNotice={true} />);
  return { signedOut: true };
}

/** After a password change the server has ended every session: remove this one without asking it again. */
export async function forceRelogin(navigator: SessionNavigator, isShown: IsShown = () => true): Promise<void> {
  await removeSession();
  if (isShown()) navigator.replaceAll(<LoginScreen showLogoutNotice={false} />);
}

/** Forgets the remembered organization and routes again; the session stays. */
export async function switchOrganization(navigator: SessionNavigator, isShown: IsShown = () => true): Promise<void> {
  await OrganizationContextStorage.clearSelectedOrganizationId();
  ApiService.clearOrganizationId();
  if (isShown()) navigator.replaceAll('/entry');
}

/** The snack bar text of a refused sign-out. */
export function logoutFailureMessage(error: unknown): string {
  return `Logout gagal: ${ApiService.errorMessage(error)}. Coba lagi.`;
}

export interface EditionSession {
  /** Signs out; a refusal shows "Logout gagal: …" and leaves everything as it was. A second call while one runs is ignored. */
  logout(): Promise<void>;
  forceLoginAfterPasswordChange(): Promise<void>;
  switchOrganization(): Promise<void>;
}

export interface EditionSessionOptions {
  /** Where the refusal's snack bar sits above, such as a bottom bar's id, while that part is on screen. */
  snackAnchor?: () => string | undefined;
}

/** The three operations bound to the calling page: its navigator, its life on the stack and its snack bar. */
export function useEditionSession(options: EditionSessionOptions = {}): EditionSession {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const loggingOut = useRef(false);
  const anchor = useRef(options.snackAnchor);
  anchor.current = options.snackAnchor;
  const [presentToast] = useIonToast();

  return useMemo<EditionSession>(
    () => ({
      async logout() {
        if (loggingOut.current) return;
        loggingOut.current = true;
        const outcome = await signOutOfEdition(navigator, isShown);
        if (outcome.signedOut || !isShown()) return;
        loggingOut.current = false;
        void presentToast({
          message: logoutFailureMessage(outcome.error),
          duration: SNACK_MS,
          position: 'bottom',
          positionAnchor: anchor.current?.(),
          cssClass: 'tembara-snack',
        });
      },
      forceLoginAfterPasswordChange: () => forceRelogin(navigator, isShown),
      switchOrganization: () => switchOrganization(navigator, isShown),
    }),
    [isShown, navigator, presentToast],
  );
}
