import type { NavigatorHandle, WhileShown } from '../../app/navigator';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { TokenStorage } from '../../utils/token_storage';
import { LoginScreen } from '../auth/login_screen';

/**
 * Signs a classic user out. The server is asked to end the session, but its answer decides nothing: a refusal or a
 * lost answer must not leave the token in the client's header or in the store, where the next request or the next
 * start would carry it again. The session is removed whatever happens to the calling page; only the way to the login
 * page waits for the page (`whileShown`) to be still there.
 */
export async function signOutOfClassic(
  navigator: Pick<NavigatorHandle, 'replaceAll'>,
  whileShown: WhileShown = (work) => work,
): Promise<void> {
  await FirebaseMessagingService.unregisterTokenFromServer();
  try {
    await AuthService.logout();
  } catch (error) {
    console.debug('Logout di server gagal: ' + ApiService.errorMessage(error));
  }
  ApiService.clearToken();
  await whileShown(TokenStorage.clearToken());
  navigator.replaceAll(<LoginScreen showLogoutNotice={true} />);
}
