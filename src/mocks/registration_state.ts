/**
 * The owners' self-registrations the server has recorded, awaiting their e-mail verification, and the switches a test
 * turns: whether registration is open and whether the verification mail goes out.
 */
import { randomUuid } from './collection_state';
import type { MockOnboarding } from './onboarding_state';
import type { MockSlice, MockState } from './store';

export interface MockRegistration {
  id: string;
  name: string;
  email: string;
  username: string;
  /** What the owner will sign in with by hand; never part of an answer. */
  password: string;
  organizationName: string;
  organizationType: string;
  handoffSecret: string;
  /** The key it came under, and the body it came with as JSON text: a replay must match both. */
  idempotencyKey: string;
  bodyText: string;
  /** "sent" or "failed". */
  verificationDelivery: string;
  /** How many verification mails have been asked for, the first included. */
  mailsSent: number;
  /** How many of them reached the inbox (the demo's mailbox shows these). */
  mailsDelivered: number;
  /** The owner opened the verification mail's link. */
  verified: boolean;
  /** The account the first hand-off made; the registration's data is not made into a second one. */
  ownerUserId: number | null;
}

export interface RegistrationState {
  open: boolean;
  /** The verification mail of the next registrations fails to go out. */
  mailFails: boolean;
  registrations: MockRegistration[];
}

declare module './store' {
  interface MockState {
    registration: RegistrationState;
  }
}

export const registrationSlice: MockSlice<'registration'> = {
  seed: () => ({ open: true, mailFails: false, registrations: [] }),
};

export function registrationsOf(state: MockState): readonly MockRegistration[] {
  return state.registration.registrations;
}

export function setRegistrationOpen(state: MockState, open: boolean): void {
  state.registration.open = open;
}

export function setVerificationMailFails(state: MockState, fails: boolean): void {
  state.registration.mailFails = fails;
}

export function registrationByKey(state: MockState, key: string): MockRegistration | undefined {
  return state.registration.registrations.find((registration) => registration.idempotencyKey === key);
}

/** Whether an e-mail or a username is taken, by a user or by a registration still awaiting verification. */
export function emailTaken(state: MockState, email: string): boolean {
  return state.registration.registrations.some((registration) => registration.email === email);
}

export function usernameTaken(state: MockState, username: string): boolean {
  const lower = username.toLowerCase();
  return (
    state.users.some((user) => user.username.toLowerCase() === lower) ||
    state.registration.registrations.some((registration) => registration.username.toLowerCase() === lower)
  );
}

export function registrationById(state: MockState, id: string): MockRegistration | undefined {
  return state.registration.registrations.find((registration) => registration.id === id);
}

/** A verification mail in an owner's inbox, as the demo's inbox shows it. */
export interface VerificationMail {
  registrationId: string;
  email: string;
  name: string;
  /** How many of the registration's mails arrived. */
  delivered: number;
}

/**
 * The verification mails of the registrations not completed yet, newest first; a completed registration's mail has
 * nothing more to do.
 */
export function pendingVerificationMails(state: MockState): VerificationMail[] {
  return state.registration.registrations
    .filter((registration) => registration.mailsDelivered > 0 && registration.ownerUserId === null)
    .map((registration) => ({
      registrationId: registration.id,
      email: registration.email,
      name: registration.name,
      delivered: registration.mailsDelivered,
    }))
    .reverse();
}

/** The owner opened the link of the verification mail. */
export function verifyRegistration(state: MockState, id: string): boolean {
  const registration = registrationById(state, id);
  if (!registration) return false;
  registration.verified = true;
  return true;
}

/**
 * The link the server's verification page sends the browser on to, which opens the application on the phone: on the
 * API's own host, so the application can tell it from a link anybody could make up elsewhere.
 */
export function verifiedAppLink(apiHost: string, id: string): string {
  return `https://${apiHost}/app/mobile/verified?registration_id=${encodeURIComponent(id)}`;
}

const SETUP_STEPS = ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'];

/**
 * The owner's account and organization, made when the registration is first completed: the owner of a managed
 * organization with nothing set up yet. Answers the owner's user id; a second completion answers the same one.
 */
export function completeRegistration(state: MockState, registration: MockRegistration, now: Date): number {
  if (registration.ownerUserId !== null) return registration.ownerUserId;
  const organizationId = randomUuid();
  state.organizations.push({
    id: organizationId,
    name: registration.organizationName,
    type: registration.organizationType,
    timezone: 'Asia/Jakarta',
  });
  const onboarding: MockOnboarding = {
    managed: true,
    planCode: 'tembara',
    steps: SETUP_STEPS.map((key) => ({ key, complete: false, count: 0 })),
  };
  state.onboarding[organizationId] = onboarding;
  const userId = Math.max(0, ...state.users.map((user) => user.id)) + 1;
  state.users.push({
    id: userId,
    name: registration.name,
    username: registration.username,
    password: registration.password,
    role: 'admin',
    memberships: [{ id: randomUuid(), organizationId, role: 'owner', status: 'active', joinedAt: now.toISOString() }],
  });
  registration.ownerUserId = userId;
  return userId;
}
