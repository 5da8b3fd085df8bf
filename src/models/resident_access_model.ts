/**
 * A resident's access to one billing account: whether it exists, its status and sign-in times, the share link a
 * credential answer carries, and the outcome of a bulk creation.
 *
 * Read leniently, as the account lists are: a missing field reads as empty, zero or none, so one odd field never
 * hides the state. Two things are strict. A credential answer must carry its access record, its payload and its link,
 * because a link shown from half an answer could be one the server never issued. And an answer to a write must be
 * the record the write answers ("data" for a revocation or a phone change, "bulk" for a bulk creation): a proxy's
 * `{}` after a write is no sign the server did it.
 *
 * The payload is the credential's secret part: it is checked for presence and dropped here, never kept, shown, logged
 * or stored.
 */
import { FormatException } from '../lib/format_exception';
import {
  isJsonMap,
  isTrue,
  mapOrEmpty,
  objectsOf,
  optionalTrimmedText,
  requireMap,
  textOrEmpty as text,
  wholeOrZero,
} from '../lib/json';

export const CREDENTIAL_INCOMPLETE = 'Credential akses warga tidak lengkap.';
export const ACCESS_ANSWER_INVALID = 'Respons akses warga tidak valid.';
export const BULK_ANSWER_INVALID = 'Respons bulk provision akses warga tidak valid.';

export interface ResidentAccessMetadataFields {
  /** Only "active" means anything to the client; any other text is kept and shown as it came. */
  status: string;
  /** The server's ISO 8601 texts, unparsed; the pages parse them when they show them. */
  activatedAt: string | null;
  revokedAt: string | null;
  firstLoginAt: string | null;
  lastLoginAt: string | null;
}

export class ResidentAccessMetadata implements ResidentAccessMetadataFields {
  readonly status: string;
  readonly activatedAt: string | null;
  readonly revokedAt: string | null;
  readonly firstLoginAt: string | null;
  readonly lastLoginAt: string | null;

  constructor(fields: ResidentAccessMetadataFields) {
    this.status = fields.status;
    this.activatedAt = fields.activatedAt;
    this.revokedAt = fields.revokedAt;
    this.firstLoginAt = fields.firstLoginAt;
    this.lastLoginAt = fields.lastLoginAt;
    Object.freeze(this);
  }

  /** Exactly "active": "ACTIVE" is not. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /** Never fails: whatever is missing or of the wrong kind reads as empty. The record's "id" is not kept. */
  static fromJson(json: unknown): ResidentAccessMetadata {
    const map = mapOrEmpty(json);
    return new ResidentAccessMetadata({
      status: text(map['status']),
      activatedAt: optionalTrimmedText(map['activated_at']),
      revokedAt: optionalTrimmedText(map['revoked_at']),
      firstLoginAt: optionalTrimmedText(map['first_login_at']),
      lastLoginAt: optionalTrimmedText(map['last_login_at']),
    });
  }

  /**
   * The access a revocation or a phone change answers ({"data": {...}}). The "data" object must be there: a 2xx
   * without it (a portal's `{}`, {"data": "ok"}) does not show the write was done, so it fails as a format error,
   * which callers count as an outcome that may have been stored.
   */
  static fromWriteResponse(body: unknown): ResidentAccessMetadata {
    return ResidentAccessMetadata.fromJson(requireMap(mapOrEmpty(body)['data'], ACCESS_ANSWER_INVALID));
  }
}

export interface ResidentAccessStateFields {
  provisioned: boolean;
  residentAccess: ResidentAccessMetadata | null;
}

export class ResidentAccessState implements ResidentAccessStateFields {
  readonly provisioned: boolean;
  readonly residentAccess: ResidentAccessMetadata | null;

  constructor(fields: ResidentAccessStateFields) {
    this.provisioned = fields.provisioned;
    this.residentAccess = fields.residentAccess;
    Object.freeze(this);
  }

  /**
   * The whole body of the state answer. Only the JSON value true marks an access as provisioned; metadata is read
   * only from an object. Never fails: an answer without "data" reads as no access.
   */
  static fromApiResponse(body: unknown): ResidentAccessState {
    const data = mapOrEmpty(mapOrEmpty(body)['data']);
    const access = data['resident_access'];
    return new ResidentAccessState({
      provisioned: isTrue(data['provisioned']),
      residentAccess: isJsonMap(access) ? ResidentAccessMetadata.fromJson(access) : null,
    });
  }
}

/**
 * A credential as the client may hold it: its share link alone. The link is the credential too, so it is shown only
 * in the dialog after the call that answered it and never stored or logged.
 */
export class ResidentAccessCredential {
  readonly shareLink: string;

  constructor(shareLink: string) {
    this.shareLink = shareLink;
    Object.freeze(this);
  }

  /** The whole body of a provisioning, rotation or share answer. */
  static fromApiResponse(body: unknown): ResidentAccessCredential {
    return ResidentAccessCredential.fromData(mapOrEmpty(mapOrEmpty(body)['data']));
  }

  /**
   * The answer's "data": its access record must have keys and its payload and link must not be empty (blanks are not
   * empty, and are kept as sent). The record and the payload are read and dropped.
   */
  static fromData(data: unknown): ResidentAccessCredential {
    const map = mapOrEmpty(data);
    const access = mapOrEmpty(map['resident_access']);
    const payload = text(map['payload']);
    const shareLink = text(map['share_link']);
    if (Object.keys(access).length === 0 || payload === '' || shareLink === '') {
      throw new FormatException(CREDENTIAL_INCOMPLETE);
    }
    return new ResidentAccessCredential(shareLink);
  }

  /** Keeps the link out of logs and error reports that print the object. */
  toJSON(): string {
    return 'ResidentAccessCredential';
  }

  toString(): string {
    return 'ResidentAccessCredential';
  }
}

export interface ResidentBulkProvisionItemFields {
  billingAccountId: string;
  /** Only "created" means anything to the client. */
  outcome: string;
  /** Sent only for an access this very call made; trimmed, none when blank. */
  shareLink: string | null;
}

export class ResidentBulkProvisionItem implements ResidentBulkProvisionItemFields {
  readonly billingAccountId: string;
  readonly outcome: string;
  readonly shareLink: string | null;

  constructor(fields: ResidentBulkProvisionItemFields) {
    this.billingAccountId = fields.billingAccountId;
    this.outcome = fields.outcome;
    this.shareLink = fields.shareLink;
    Object.freeze(this);
  }

  get isCreated(): boolean {
    return this.outcome === 'created';
  }

  /** Never fails. The item's access record and payload are not kept. */
  static fromJson(json: unknown): ResidentBulkProvisionItem {
    const map = mapOrEmpty(json);
    return new ResidentBulkProvisionItem({
      billingAccountId: text(map['billing_account_id']),
      outcome: text(map['outcome']),
      shareLink: optionalTrimmedText(map['share_link']),
    });
  }
}

export interface ResidentBulkProvisionResultFields {
  requestedAccounts: number;
  createdAccesses: number;
  unchangedAccesses: number;
  items: readonly ResidentBulkProvisionItem[];
}

export class ResidentBulkProvisionResult implements ResidentBulkProvisionResultFields {
  readonly requestedAccounts: number;
  readonly createdAccesses: number;
  readonly unchangedAccesses: number;
  readonly items: readonly ResidentBulkProvisionItem[];

  constructor(fields: ResidentBulkProvisionResultFields) {
    this.requestedAccounts = fields.requestedAccounts;
    this.createdAccesses = fields.createdAccesses;
    this.unchangedAccesses = fields.unchangedAccesses;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  /** The items whose access this call made, in the answer's order. */
  get createdItems(): readonly ResidentBulkProvisionItem[] {
    return this.items.filter((item) => item.isCreated);
  }

  /** The whole body; never fails. "data" gives one item per object element, anything else none. */
  static fromApiResponse(body: unknown): ResidentBulkProvisionResult {
    const map = mapOrEmpty(body);
    const bulk = mapOrEmpty(map['bulk']);
    return new ResidentBulkProvisionResult({
      requestedAccounts: wholeOrZero(bulk['requested_accounts']),
      createdAccesses: wholeOrZero(bulk['created_accesses']),
      unchangedAccesses: wholeOrZero(bulk['unchanged_accesses']),
      items: objectsOf(map['data']).map((item) => ResidentBulkProvisionItem.fromJson(item)),
    });
  }

  /**
   * The answer to the bulk creation, which must carry its "bulk" object: without it nothing says what the server did,
   * and the links of accesses it may have made would be lost unseen. Read as `fromApiResponse` reads it otherwise.
   */
  static fromWriteResponse(body: unknown): ResidentBulkProvisionResult {
    requireMap(mapOrEmpty(body)['bulk'], BULK_ANSWER_INVALID);
    return ResidentBulkProvisionResult.fromApiResponse(body);
  }
}
