/**
 * The billing account ("akun iuran"): one house or resident that owes dues. Every answer that carries an account is
 * read by `BillingAccount.fromJson`, which never fails; the validated page of accounts is strict instead, because the
 * lists that load page after page must not build on a page that is not the one they asked for. So is the answer to a
 * save: it is the only sign that the account was stored, and an answer that is not an account must never close the
 * form as if it were.
 */
import { FormatException } from '../lib/format_exception';
import {
  isJsonMap,
  jsonText,
  readWholeNumber,
  type JsonMap,
  mapOrEmpty,
  optionalText,
  requireId,
  requireMap,
  requireText,
  textOrEmpty as text,
  isTrue as flag,
} from '../lib/json';

const SAVED_ACCOUNT_INVALID = 'Respons akun iuran tidak valid.';

export interface BillingAccountFields {
  id: string;
  accountNumber: string;
  name: string;
  address: string | null;
  houseNumber: string | null;
  phone: string | null;
  /** "active", "inactive" or "archived" as the server sends it; any text is kept. */
  status: string;
  hasActiveQr: boolean;
  reprintable: boolean;
  lastFour: string | null;
  assignmentId: string | null;
  /** The server's "yyyy-MM-dd" text, unparsed. */
  assignmentStartsOn: string | null;
  assignmentStatus: string | null;
}

export class BillingAccount implements BillingAccountFields {
  readonly id: string;
  readonly accountNumber: string;
  readonly name: string;
  readonly address: string | null;
  readonly houseNumber: string | null;
  readonly phone: string | null;
  readonly status: string;
  readonly hasActiveQr: boolean;
  readonly reprintable: boolean;
  readonly lastFour: string | null;
  readonly assignmentId: string | null;
  readonly assignmentStartsOn: string | null;
  readonly assignmentStatus: string | null;

  constructor(fields: BillingAccountFields) {
    this.id = fields.id;
    this.accountNumber = fields.accountNumber;
    this.name = fields.name;
    this.address = fields.address;
    this.houseNumber = fields.houseNumber;
    this.phone = fields.phone;
    this.status = fields.status;
    this.hasActiveQr = fields.hasActiveQr;
    this.reprintable = fields.reprintable;
    this.lastFour = fields.lastFour;
    this.assignmentId = fields.assignmentId;
    this.assignmentStartsOn = fields.assignmentStartsOn;
    this.assignmentStatus = fields.assignmentStatus;
    Object.freeze(this);
  }

  /** Exactly "active": "Active" or "active " is not. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /** Never fails: whatever is missing or of the wrong kind reads as empty. */
  static fromJson(json: unknown): BillingAccount {
    const map = mapOrEmpty(json);
    const qr = mapOrEmpty(map['qr']);
    const assignment = mapOrEmpty(map['assignment']);
    return new BillingAccount({
      id: text(map['id']),
      accountNumber: text(map['account_number']),
      name: text(map['name']),
      address: optionalText(map['address']),
      houseNumber: optionalText(map['house_number']),
      phone: optionalText(map['phone']),
      status: text(map['status']),
      hasActiveQr: flag(qr['has_active_qr']),
      reprintable: flag(qr['reprintable']),
      lastFour: optionalText(qr['last_four']),
      assignmentId: optionalText(assignment['id']),
      assignmentStartsOn: optionalText(assignment['starts_on']),
      assignmentStatus: optionalText(assignment['status']),
    });
  }

  /**
   * The account a create or a change answers ({"data": {...}}). Its id, number, name and status must be there: a
   * server always sends them for an account it stored, and an answer without them ({"data": {}}, a proxy's
   * {"data": "x"}) is no sign of a save. The rest is read as `fromJson` reads it.
   */
  static fromSaveResponse(body: unknown): BillingAccount {
    const data = requireMap(requireMap(body, SAVED_ACCOUNT_INVALID)['data'], SAVED_ACCOUNT_INVALID);
    requireId(data['id'], SAVED_ACCOUNT_INVALID);
    requireText(data['account_number'], SAVED_ACCOUNT_INVALID);
    requireText(data['name'], SAVED_ACCOUNT_INVALID);
    requireText(data['status'], SAVED_ACCOUNT_INVALID);
    return BillingAccount.fromJson(data);
  }
}

const MAX_PER_PAGE = 100;

/** A present meta number that does not parse counts as missing, the same as an absent or null one. */
function metaNumber(meta: JsonMap, key: string): number | undefined {
  const value = meta[key];
  if (value === null || value === undefined) return undefined;
  return readWholeNumber(typeof value === 'number' ? value : jsonText(value));
}

/** One page of accounts whose numbers have been checked against each other and against its items. */
export class BillingAccountPage {
  readonly items: readonly BillingAccount[];
  readonly assignmentCounts: ReadonlyMap<string, number> | null;

  constructor(
    items: readonly BillingAccount[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly total: number,
    assignmentCounts: ReadonlyMap<string, number> | null = null,
  ) {
    this.items = Object.freeze([...items]);
    this.assignmentCounts = assignmentCounts === null ? null : new Map(assignmentCounts);
    Object.freeze(this);
  }

  /** Reads a whole answer body ({"data": [...], "meta": {...}}); fails on any inconsistency. */
  static fromResponse(body: unknown): BillingAccountPage {
    const root = mapOrEmpty(body);
    const data = root['data'];
    const meta = mapOrEmpty(root['meta']);
    if (!Array.isArray(data) || !Object.hasOwn(meta, 'total')) {
      throw new FormatException('Respons pagination akun iuran tidak valid.');
    }
    const currentPage = metaNumber(meta, 'current_page');
    const lastPage = metaNumber(meta, 'last_page');
    const perPage = metaNumber(meta, 'per_page');
    const total = metaNumber(meta, 'total');
    if (
      currentPage === undefined ||
      lastPage === undefined ||
      perPage === undefined ||
      total === undefined ||
      currentPage < 1 ||
      lastPage < 1 ||
      perPage < 1 ||
      perPage > MAX_PER_PAGE ||
      total < 0 ||
      currentPage > lastPage ||
      data.length > perPage
    ) {
      throw new FormatException('Metadata pagination akun iuran tidak valid.');
    }
    const items = data.map((element: unknown) => {
      if (!isJsonMap(element)) throw new FormatException('Item akun iuran tidak valid.');
      const account = BillingAccount.fromJson(element);
      if (account.id === '') throw new FormatException('ID akun iuran kosong.');
      return account;
    });
    let counts: Map<string, number> | null = null;
    const rawCounts = meta['assignment_counts'];
    if (isJsonMap(rawCounts)) {
      counts = new Map();
      for (const key of Object.keys(rawCounts)) counts.set(key, metaNumber(rawCounts, key) ?? 0);
    }
    return new BillingAccountPage(items, currentPage, lastPage, perPage, total, counts);
  }
}
