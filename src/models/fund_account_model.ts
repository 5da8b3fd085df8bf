/**
 * The fund account ("akun dana"): the balance one dues type collects into. The expense, opening-balance and
 * adjustment pages name and choose accounts by it, so it is read strictly: an account whose id or dues type is
 * missing would be offered under a name the server never gave it.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, optionalTrimmedText, requireTrimmedText, type JsonMap } from '../lib/json';

const BODY_INVALID = 'Respons API akun dana tidak valid.';
const LIST_INVALID = 'Daftar akun dana tidak valid.';
const ITEM_INVALID = 'Item akun dana tidak valid.';

/** Whatever the value's type, its text trimmed; missing, null or blank is "Field <key> kosong.". */
function requiredText(map: JsonMap, key: string): string {
  return requireTrimmedText(map[key], `Field ${key} kosong.`);
}

export interface FundAccountFields {
  id: string;
  duesTypeName: string;
  duesTypeCode: string | null;
}

export class FundAccount implements FundAccountFields {
  readonly id: string;
  readonly duesTypeName: string;
  readonly duesTypeCode: string | null;

  constructor(fields: FundAccountFields) {
    this.id = fields.id;
    this.duesTypeName = fields.duesTypeName;
    this.duesTypeCode = fields.duesTypeCode;
    Object.freeze(this);
  }

  /** The one name users see for an account: "Iuran Kebersihan (KBR)", or the dues type's name alone without a code. */
  get displayLabel(): string {
    const code = (this.duesTypeCode ?? '').trim();
    return code === '' ? this.duesTypeName : `${this.duesTypeName} (${code})`;
  }

  /**
   * One account object. "dues_type_id", "fund_kind" and "status" must be there although none is kept: an item
   * without them is not an account as the server describes one. Keys are checked in the server's documented order,
   * so the first bad one names the message.
   */
  static fromJson(json: JsonMap): FundAccount {
    const id = requiredText(json, 'id');
    requiredText(json, 'dues_type_id');
    const duesTypeName = requiredText(json, 'dues_type_name');
    const duesTypeCode = optionalTrimmedText(json['dues_type_code']);
    requiredText(json, 'fund_kind');
    requiredText(json, 'status');
    return new FundAccount({ id, duesTypeName, duesTypeCode });
  }
}

/** The accounts of a list answer {"data": [...]}, in the server's order; one bad item refuses the whole list. */
export function readFundAccountList(body: unknown): readonly FundAccount[] {
  if (!isJsonMap(body)) throw new FormatException(BODY_INVALID);
  const data = body['data'];
  if (!Array.isArray(data)) throw new FormatException(LIST_INVALID);
  return Object.freeze(
    data.map((item) => {
      if (!isJsonMap(item)) throw new FormatException(ITEM_INVALID);
      return FundAccount.fromJson(item);
    }),
  );
}
