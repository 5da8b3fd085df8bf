import { apiRoot } from '../config';
import { ArgumentError } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import {
  ORGANIZATION_TYPES,
  readRegistrationReceipt,
  recordedRegistrationId,
  registrationData,
  RegistrationValidationIssue,
  type RegistrationReceipt,
} from '../models/registration_model';
import { ApiService } from './api_service';
import { ClientFailure, HttpClient, writeOutcome } from './http_client';
import { randomUuid } from '../lib/random_uuid';

const TIMEOUT_MS = 20_000;
const HANDOFF_SECRET = /^[A-Za-z0-9_-]{43}$/;

/** What the owner typed, and the hand-off secret the device made for this registration. */
export interface RegistrationDetails {
  name: string;
  email: string;
  username: string;
  /** As typed: a password is never trimmed. */
  password: string;
  organizationName: string;
  organizationType: string;
  handoffSecret: string;
}

/**
 * One registration as it goes over the wire: its key and its body, fixed when it is made. After an uncertain outcome
 * the caller sends this same object again, so the server can recognise the repeat by its key and answer the first
 * registration instead of recording a second; it is dropped only on a definite answer or when the owner edits a field.
 */
export class PendingRegistration {
  readonly body: Readonly<Record<string, string>>;

  constructor(
    details: RegistrationDetails,
    readonly idempotencyKey: string,
  ) {
    if (!ORGANIZATION_TYPES.includes(details.organizationType)) {
      throw new ArgumentError('Jenis lingkungan tidak dikenal.');
    }
    // A secret of another form could never complete the hand-off; better to stop here than record such a registration.
    if (!HANDOFF_SECRET.test(details.handoffSecret)) throw new ArgumentError('Kunci aktivasi perangkat tidak valid.');
    if (idempotencyKey.trim() === '') throw new ArgumentError('Kunci pendaftaran kosong.');
    this.body = Object.freeze({
      name: details.name.trim(),
      email: details.email.trim().toLowerCase(),
      username: details.username.trim(),
      password: details.password,
      password_confirmation: details.password,
      organization_name: details.organizationName.trim(),
      organization_type: details.organizationType,
      timezone: 'Asia/Jakarta',
      mobile_handoff_secret: details.handoffSecret,
    });
    Object.freeze(this);
  }

  get handoffSecret(): string {
    return this.body['mobile_handoff_secret']!;
  }
}

/** How a registration that did not answer with a receipt ended, for the screen to act on. */
export type RegistrationFailure =
  /** Refused, yet the server recorded it (the verification e-mail could not be sent): go on to verification. */
  | { kind: 'recorded'; registrationId: string }
  /** Refused for certain; nothing was recorded. The issue holds the field errors and the summary. */
  | { kind: 'refused'; issue: RegistrationValidationIssue }
  /** No definite answer (lost, timed out, 5xx, unreadable): send the same pending registration again. */
  | { kind: 'uncertain' };

/**
 * The onboarding calls a new owner makes before having any account: a client of its own, so no session header of the
 * shared client (a previous user's token, an organization id) ever travels with a registration.
 */
export class SelfServiceRegistrationService {
  private readonly client = new HttpClient({
    baseUrl: apiRoot(),
    connectTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
    headers: { Accept: 'application/json' },
  });

  /** The server's answer on whether registration is open; "available" is read by the caller, exactly true only. */
  async availability(): Promise<JsonMap> {
    const response = await this.client.get('/v2/onboarding/availability');
    return registrationData(response.data);
  }

  /** Makes the registration's wire form and sends it; see `send` for the answer. */
  register(
    name: string,
    email: string,
    username: string,
    password: string,
    organizationName: string,
    organizationType: string,
    handoffSecret: string,
    idempotencyKey: string,
  ): Promise<RegistrationReceipt> {
    const pending = new PendingRegistration(
      { name, email, username, password, organizationName, organizationType, handoffSecret },
      idempotencyKey,
    );
    return this.send(pending);
  }

  /**
   * Sends a registration under its key. Only an answer carrying the registration's id is a success; a 2xx of any other
   * shape fails as uncertain (see `settle`), and the caller sends the same pending registration again.
   */
  async send(pending: PendingRegistration): Promise<RegistrationReceipt> {
    const response = await this.client.post('/v2/onboarding/register', pending.body, {
      headers: { 'Idempotency-Key': pending.idempotencyKey },
    });
    return readRegistrationReceipt(response.data);
  }

  /** Asks for the verification e-mail again; the answer is not read, but must be the API's object. */
  async resendVerification(email: string, registrationId: string): Promise<void> {
    if (registrationId.trim() === '') throw new ArgumentError('ID pendaftaran kosong.');
    await this.client.post('/v2/onboarding/register/resend-verification', {
      registration_id: registrationId,
      email: email.trim().toLowerCase(),
    });
  }

  /**
   * What a failed `send` means. A refusal that carries a registration id was recorded; any other definite answer is a
   * refusal to show; everything else (no answer, a 5xx, a 2xx that is not the receipt) may have been recorded.
   */
  static settle(error: unknown): RegistrationFailure {
    const body = error instanceof ClientFailure ? error.response?.data : undefined;
    if (error instanceof ClientFailure && error.kind === 'badResponse') {
      const recorded = recordedRegistrationId(body);
      if (recorded !== null) return { kind: 'recorded', registrationId: recorded };
    }
    if (writeOutcome(error) === 'uncertain') return { kind: 'uncertain' };
    return { kind: 'refused', issue: RegistrationValidationIssue.fromPayload(body, ApiService.errorMessage(error)) };
  }

  /** A random version 4 UUID from the platform's secure random source: a guessable key could replay another's. */
  static newIdempotencyKey(): string {
    return randomUuid();
  }
}
