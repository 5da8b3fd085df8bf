import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { MobileVerificationService } from '../../services/mobile_verification_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { TokenStorage } from '../../utils/token_storage';

/** This device holds no secret for the registration: it did not make it, or its hand-off has been completed. */
export class NoPendingHandoff extends Error {
  constructor() {
    super('Tidak ada aktivasi yang menunggu di perangkat ini.');
    this.name = 'NoPendingHandoff';
  }
}

function log(text: string): void {
  console.debug(text);
}

/**
 * Signs the new owner in with the secret this device kept for the registration. Every failure rejects, with the
 * pending secret still stored so a retry sends the same one. Once the token is stored the session is real: a failing
 * clean-up afterwards is only logged, for a retry would resend a secret the server may already count as used while a
 * valid session sits in storage. The header is installed only after the token is stored, so a failed store never
 * leaves a session that lasts only until the next start.
 */
export async function completeRegistrationHandoff(registrationId: string): Promise<void> {
  const secret = await MobileVerificationService.readPending(registrationId);
  if (secret === null || secret === '') throw new NoPendingHandoff();
  const token = await MobileVerificationService.exchange(registrationId, secret);
  await TokenStorage.saveToken(token);
  // The new owner's session must not carry the organization of whoever used this device before.
  ApiService.clearOrganizationId();
  ApiService.setToken(token);
  try {
    await OrganizationContextStorage.clearSelectedOrganizationId();
  } catch (error) {
    log('Pilihan organisasi lama belum terhapus: ' + ApiService.errorMessage(error));
  }
  try {
    await MobileVerificationService.clearPending(registrationId);
  } catch (error) {
    log('Kunci aktivasi belum terhapus: ' + ApiService.errorMessage(error));
  }
  // A new session, so this device's push token goes to the server; it never fails and nothing waits on it.
  void FirebaseMessagingService.registerTokenToServer();
}
