/**
 * The codes that hang on the stand-in world's doors: each organization house's active code, and each classic
 * resident's code, which holds the resident's id. The demo's stand-in camera offers them on a computer without a
 * camera, so they are read from the world as it is now: a code issued or replaced a moment ago is the one listed.
 */
import type { MockState } from './store';

export interface PrintedCode {
  /** The organization the house belongs to, or the classic edition's residents. */
  group: string;
  /** The house or resident, as the printed sheet names it. */
  name: string;
  /** What tells two houses apart at the door: account and house number, or the resident's address. */
  detail: string;
  /** The code's text, exactly as a camera would read it. */
  payload: string;
}

export const CLASSIC_GROUP = 'Warga (edisi klasik)';

const ACCOUNT_STATUS: Record<string, string> = { inactive: 'nonaktif', archived: 'diarsipkan' };

function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
}

/** Every code in the world now, the organizations' houses by account number, then the classic residents by id. */
export function printedCodes(state: MockState): PrintedCode[] {
  const houses = state.organizations.flatMap((organization) =>
    state.collection.accounts
      .filter((account) => account.organizationId === organization.id && account.qr !== null)
      .sort((a, b) => a.accountNumber.localeCompare(b.accountNumber))
      .map((account) => ({
        group: organization.name,
        name: account.name,
        detail: joined([account.accountNumber, account.houseNumber, ACCOUNT_STATUS[account.status]]),
        payload: account.qr!.payload,
      })),
  );
  const residents = [...state.classic.residents]
    .sort((a, b) => a.id - b.id)
    .map((resident) => ({
      group: CLASSIC_GROUP,
      name: resident.nama,
      detail: joined([resident.alamat, resident.aktif ? null : 'nonaktif']),
      payload: String(resident.id),
    }));
  return [...houses, ...residents];
}
