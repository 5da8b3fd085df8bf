import type { NavigatorHandle } from '../../app/navigator';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { TokenStorage } from '../../utils/token_storage';
import { LoginScreen } from '../auth/login_screen';

/**
 * Signs a classic user out. The server is asked to end the session, but its answer decides nothing: a refusal or a
 * lost answer must not leave the token in the client's header or in the store, where the next request or the next
 * start would carry it again. The login page follows only while the calling page is still shown.
 */
export async function signOutOfClassic(
  navigator: Pick<NavigatorHandle, 'replaceAll'>,
  isShown: () => boolean = () => true,
): Promise<void> {
  await FirebaseMessagingService.unregisterTokenFromServer();
  try {
    await AuthService.logout();
  } catch (error) {
    console.debug('Logout di server gagal: ' + ApiService.errorMessage(error));
  }
  ApiService.clearToken();
  await TokenStorage.clearToken();
  if (isShown()) navigator.replaceAll(<LoginScreen showLogoutNotice={true} />);
}
