/**
 * The server's verdict whether the signed-in member may collect cash right now. The device never works it out
 * itself: it reads the flag, keeps the reason code, and explains the code in one fixed sentence.
 */
import { jsonText, mapOrEmpty } from '../lib/json';

const UNKNOWN_REASON = 'unknown';

const MESSAGES: Readonly<Record<string, string>> = {
  scheduled: 'Anda dijadwalkan untuk melakukan penarikan hari ini.',
  not_scheduled: 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
  membership_inactive: 'Keanggotaan Anda sedang tidak aktif untuk melakukan penarikan.',
  wrong_organization: 'Organisasi aktif tidak sesuai dengan keanggotaan petugas.',
  role_not_collectible: 'Peran akun ini tidak memiliki kewenangan penarikan.',
};

const UNCERTAIN_MESSAGE = 'Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.';

export class CollectionAuthority {
  constructor(
    /** The member may collect now; this flag alone decides, whatever the reason says. */
    readonly authorized: boolean,
    /** The server's reason code, trimmed; "unknown" when it gave none. */
    readonly reason: string,
  ) {}

  /**
   * Any answer reads: a body of the wrong shape is simply not an authorization. A flag that is not a truth value (the
   * text "true", 1) is no verdict at all, so its reason is not believed either: the member reads that the authority is
   * not yet certain, as the disabled scan button says, rather than "Anda dijadwalkan…" beside a button that is off.
   */
  static fromApiResponse(body: unknown): CollectionAuthority {
    const data = mapOrEmpty(mapOrEmpty(body)['data']);
    const flag = data['authorized'];
    if (typeof flag !== 'boolean') return new CollectionAuthority(false, UNKNOWN_REASON);
    const rawReason = data['reason'];
    const reason = rawReason === null || rawReason === undefined ? '' : jsonText(rawReason).trim();
    return new CollectionAuthority(flag, reason === '' ? UNKNOWN_REASON : reason);
  }

  /** The sentence the member reads; codes compare exactly, so an unfamiliar spelling asks for a reload. */
  get userMessage(): string {
    return Object.hasOwn(MESSAGES, this.reason) ? MESSAGES[this.reason]! : UNCERTAIN_MESSAGE;
  }
}
