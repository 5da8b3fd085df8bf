import { verifyRegistration } from '../mocks/registration_state';
import { SelfServiceRegistrationService } from '../services/self_service_registration_service';
import { testBackend } from './harness';

/**
 * A new owner's registration the stand-in holds, sent with `secret` as its hand-off secret; its e-mail verified
 * unless said otherwise. Answers the registration id.
 */
export async function registeredOwner(secret: string, options: { verified?: boolean } = {}): Promise<string> {
  const receipt = await new SelfServiceRegistrationService().register(
    'Siti Aminah',
    'siti@contoh.id',
    'siti_rt07',
    'rahasia123',
    'RT 07 Mawar',
    'community',
    secret,
    SelfServiceRegistrationService.newIdempotencyKey(),
  );
  if (options.verified ?? true) testBackend.update((state) => verifyRegistration(state, receipt.registrationId));
  return receipt.registrationId;
}
