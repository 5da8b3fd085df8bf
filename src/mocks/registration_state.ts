/**
 * The owners' self-registrations the server has recorded, awaiting their e-mail verification, and the switches a test
 * turns: whether registration is open and whether the verification mail goes out.
 */
import type { MockSlice, MockState } from './store';

export interface MockRegistration {
  id: string;
  name: string;
  email: string;
  username: string;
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
