/**
 * The dues type ("jenis iuran"): one kind of dues an organization collects, with its code, name, frequency, amount
 * rule and validity dates. Read leniently: the list only names the types and fills choices, and one odd field must
 * not hide the others. The answer to a save is the exception: it alone says the type was stored.
 */
import {
  isTrue,
  mapOrEmpty,
  optionalText,
  readWholeNumber,
  requireId,
  requireMap,
  requireText,
  textOrEmpty as text,
} from '../lib/json';

const SAVED_TYPE_INVALID = 'Respons jenis iuran tidak valid.';

/** None for a missing, null or empty value; a whole number otherwise, none when it does not read as one. */
function optionalWholeNumber(value: unknown): number | null {
  if (value === undefined || value === null || text(value) === '') return null;
  return readWholeNumber(value) ?? null;
}

export interface DuesTypeFields {
  id: string;
  code: string;
  name: string;
  description: string | null;
  /** "daily", "weekly", "monthly", "yearly" or "one_time"; any text is kept. */
  frequency: string;
  /** "fixed" (a standard amount) or "flexible" (none); any text is kept. */
  amountMode: string;
  /** Whole rupiah. */
  defaultAmount: number | null;
  dueOffsetDays: number | null;
  isMandatory: boolean;
  /** "active" or "inactive"; any text is kept. */
  status: string;
  /** The server's "yyyy-MM-dd" text, unparsed. */
  startsOn: string | null;
  /** The server's "yyyy-MM-dd" text, unparsed. */
  endsOn: string | null;
}

export class DuesType implements DuesTypeFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly description: string | null;
  readonly frequency: string;
  readonly amountMode: string;
  readonly defaultAmount: number | null;
  readonly dueOffsetDays: number | null;
  readonly isMandatory: boolean;
  readonly status: string;
  readonly startsOn: string | null;
  readonly endsOn: string | null;

  constructor(fields: DuesTypeFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.description = fields.description;
    this.frequency = fields.frequency;
    this.amountMode = fields.amountMode;
    this.defaultAmount = fields.defaultAmount;
    this.dueOffsetDays = fields.dueOffsetDays;
    this.isMandatory = fields.isMandatory;
    this.status = fields.status;
    this.startsOn = fields.startsOn;
    this.endsOn = fields.endsOn;
    Object.freeze(this);
  }

  /** Exactly "active": "Active" is not. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /** Never fails: whatever is missing or of the wrong kind reads as empty. */
  static fromJson(json: unknown): DuesType {
    const map = mapOrEmpty(json);
    return new DuesType({
      id: text(map['id']),
      code: text(map['code']),
      name: text(map['name']),
      description: optionalText(map['description']),
      frequency: text(map['frequency']),
      amountMode: text(map['amount_mode']),
      defaultAmount: optionalWholeNumber(map['default_amount']),
      dueOffsetDays: optionalWholeNumber(map['due_offset_days']),
      isMandatory: isTrue(map['is_mandatory']),
      status: text(map['status']),
      startsOn: optionalText(map['starts_on']),
      endsOn: optionalText(map['ends_on']),
    });
  }

  /**
   * The type a create or a change answers ({"data": {...}}). Its id, code, name, frequency, amount mode and status
   * must be there, as a server sends them for every type it stored; an answer without them ({"data": {}}, a proxy's
   * {"data": "x"}) is no sign of a save. The optional fields are read as `fromJson` reads them.
   */
  static fromSaveResponse(body: unknown): DuesType {
    const data = requireMap(requireMap(body, SAVED_TYPE_INVALID)['data'], SAVED_TYPE_INVALID);
    requireId(data['id'], SAVED_TYPE_INVALID);
    for (const key of ['code', 'name', 'frequency', 'amount_mode', 'status'])
      requireText(data[key], SAVED_TYPE_INVALID);
    return DuesType.fromJson(data);
  }
}
