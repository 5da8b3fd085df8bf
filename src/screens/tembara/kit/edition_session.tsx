import { useMemo, useRef } from 'react';
import { useNavigator, useTopPage, useWhileShown, type NavigatorHandle, type WhileShown } from '../../../app/navigator';
import { ApiService } from '../../../services/api_service';
import { AuthService } from '../../../services/auth_service';
import { FirebaseMessagingService } from '../../../services/firebase_messaging_service';
import { isClientFailure } from '../../../services/http_client';
import { OrganizationContextStorage } from '../../../utils/organization_context_storage';
import { TokenStorage } from '../../../utils/token_storage';
import { useSnack } from '../../../widgets/snack_host';
import { LoginScreen } from '../../auth/login_screen';
import { logoutFailureText } from './edition_session_rules';

/**
 * How a member leaves: signing out, the forced re-login after a password change, and the switch to another
 * organization. Each ends by replacing the whole navigation stack, so no page of the old session or organization is
 * left beneath to send requests under the next one's headers.
 */

/** The navigator calls these need. */
export type SessionNavigator = Pick<NavigatorHandle, 'replaceAll'>;

/** Without a page to follow (a call from a test), every continuation runs. */
const always: WhileShown = (work) => work;

export type SignOutOutcome = { signedOut: true } | { signedOut: false; error: unknown };

/** The remembered organization and its header on the shared client. */
async function forgetOrganization(): Promise<void> {
  await OrganizationContextStorage.clearSelectedOrganizationId();
  ApiService.clearOrganizationId();
}

/** The stored token, the remembered organization and the two session headers of the shared client. */
async function removeSession(): Promise<void> {
  await forgetOrganization();
  await TokenStorage.clearToken();
  ApiService.clearToken();
}

/**
 * Signs out: the push token first (while the request still carries the session), then "/logout". Only when the
 * server has ended the session is it removed here; a refusal keeps the member signed in and is answered to the
 * caller. A 401 means the server holds no session for this token any more: the member is signed out already, and
 * refusing would leave them unable ever to leave. The session is removed whatever happens to the calling page; only
 * the way to the login page waits for the page (`whileShown`) to be still there.
 */
export async function signOutOfEdition(
  navigator: SessionNavigator,
  whileShown: WhileShown = always,
): Promise<SignOutOutcome> {
  await FirebaseMessagingService.unregisterTokenFromServer();
  try {
    await AuthService.logout();
  } catch (error) {
    if (!(isClientFailure(error) && error.statusCode === 401)) {
      // The member stays signed in: their device token goes back on the server, so messages keep reaching them.
      void FirebaseMessagingService.registerTokenToServer();
      return { signedOut: false, error };
    }
  }
  await whileShown(removeSession());
  navigator.replaceAll(<LoginScreen showLogoutNotice={true} />);
  return { signedOut: true };
}

/** After a password change the server has ended every session: remove this one without asking it again. */
export async function forceRelogin(navigator: SessionNavigator, whileShown: WhileShown = always): Promise<void> {
  await whileShown(removeSession());
  navigator.replaceAll(<LoginScreen showLogoutNotice={false} />);
}

/**
 * The server answered 401: it holds no session for this token any more. The headers go at once, so nothing sent from
 * here on carries the dead token; the stores are cleared as far as they let us (a failing store must not keep the
 * member on a page that can no longer do anything), then the login page, without the signed-out notice.
 */
export async function endRefusedSession(navigator: SessionNavigator, whileShown: WhileShown = always): Promise<void> {
  ApiService.clearToken();
  ApiService.clearOrganizationId();
  const forgotten = [TokenStorage.clearToken(), OrganizationContextStorage.clearSelectedOrganizationId()].map((work) =>
    work.catch((error: unknown) => console.warn('Sesi lokal gagal dihapus:', error)),
  );
  await whileShown(Promise.all(forgotten));
  navigator.replaceAll(<LoginScreen showLogoutNotice={false} />);
}

/** Forgets the remembered organization and routes again; the session stays. */
export async function switchOrganization(navigator: SessionNavigator, whileShown: WhileShown = always): Promise<void> {
  await whileShown(forgetOrganization());
  navigator.replaceAll('/entry');
}

/** The snack bar text of a refused sign-out. */
export function logoutFailureMessage(error: unknown): string {
  return logoutFailureText(ApiService.errorMessage(error));
}

export interface EditionSession {
  /**
   * Signs out; a refusal shows "Logout gagal: …" and leaves everything as it was. A call while one runs joins it, so
   * however often a button is tapped the server hears one "/logout". Settles once a refusal has been reported; a
   * sign-out that succeeds closes the page, and nothing on it waits any longer.
   */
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
  const whileShown = useWhileShown();
  const snack = useSnack();
  const topPage = useTopPage();
  const running = useRef<Promise<void> | null>(null);
  const anchor = useRef(options.snackAnchor);
  anchor.current = options.snackAnchor;

  return useMemo<EditionSession>(() => {
    const signOut = async (): Promise<void> => {
      // The page the member tapped on (the profile page the home opened, say) is the one the refusal speaks to.
      const startedOn = topPage();
      let outcome: SignOutOutcome;
      try {
        outcome = await whileShown(signOutOfEdition(navigator, whileShown));
      } catch (error) {
        // The device's own stores failed after the server had answered; the member may try again.
        outcome = { signedOut: false, error };
      }
      if (outcome.signedOut) return;
      running.current = null;
      snack(logoutFailureMessage(outcome.error), {
        anchor: anchor.current?.(),
        cssClass: 'tembara-snack',
        owner: startedOn,
      });
    };
    return {
      logout() {
        // A tap while a sign-out runs joins it: it settles with the one under way.
        running.current ??= signOut();
        return running.current;
      },
      forceLoginAfterPasswordChange: () => forceRelogin(navigator, whileShown),
      switchOrganization: () => switchOrganization(navigator, whileShown),
    };
  }, [navigator, snack, topPage, whileShown]);
}
