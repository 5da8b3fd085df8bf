import { ClientFailure } from '../services/http_client';

/** What a call that must fail failed with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/** The client's typed failure of a call that must fail with one; any other failure fails the test as it is. */
export async function clientFailureOf(promise: Promise<unknown>): Promise<ClientFailure> {
  const error = await failureOf(promise);
  if (error instanceof ClientFailure) return error;
  throw error;
}
