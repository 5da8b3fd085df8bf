import { writeOutcome } from '../services/http_client';

/** How a write ended for its caller: its answer, an outcome that may have been stored, or a definite refusal. */
export type WriteResult = 'answer' | 'uncertain' | 'refused';

export async function outcomeOf(write: Promise<unknown>): Promise<WriteResult> {
  try {
    await write;
    return 'answer';
  } catch (error) {
    return writeOutcome(error) === 'uncertain' ? 'uncertain' : 'refused';
  }
}
