/**
 * The expense category ("kategori pengeluaran") a fund expense is filed under. Read strictly: the category page
 * decides by these records whether a name already exists, so an item missing its name or status must fail the list
 * rather than pass as an empty or inactive category.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, requireTrimmedText, type JsonMap } from '../lib/json';

const BODY_INVALID = 'Respons API kategori pengeluaran tidak valid.';
const LIST_INVALID = 'Daftar kategori pengeluaran tidak valid.';
const ITEM_INVALID = 'Item kategori pengeluaran tidak valid.';
const DATA_INVALID = 'Data kategori pengeluaran tidak valid.';

/** Whatever the value's type, its text trimmed; missing, null or blank is "Field <key> kosong.". */
function requiredText(map: JsonMap, key: string): string {
  return requireTrimmedText(map[key], `Field ${key} kosong.`);
}

export interface ExpenseCategoryFields {
  id: string;
  name: string;
  /** "active", or any other text, which is shown as inactive. */
  status: string;
}

export class ExpenseCategory implements ExpenseCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly status: string;

  constructor(fields: ExpenseCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** Exactly "active"; every other status counts as inactive. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /** One category object. "created_at" and "updated_at" are optional and unused, so nothing about them can fail. */
  static fromJson(json: JsonMap): ExpenseCategory {
    const id = requiredText(json, 'id');
    const name = requiredText(json, 'name');
    const status = requiredText(json, 'status');
    return new ExpenseCategory({ id, name, status });
  }
}

function bodyMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new FormatException(BODY_INVALID);
  return body;
}

/** The categories of a list answer {"data": [...]}, in the server's order; one bad item refuses the whole list. */
export function readExpenseCategoryList(body: unknown): readonly ExpenseCategory[] {
  const data = bodyMap(body)['data'];
  if (!Array.isArray(data)) throw new FormatException(LIST_INVALID);
  return Object.freeze(
    data.map((item) => {
      if (!isJsonMap(item)) throw new FormatException(ITEM_INVALID);
      return ExpenseCategory.fromJson(item);
    }),
  );
}

/** The category of a single answer {"data": {...}}: what a create, rename or status change sends back. */
export function readExpenseCategory(body: unknown): ExpenseCategory {
  const data = bodyMap(body)['data'];
  if (!isJsonMap(data)) throw new FormatException(DATA_INVALID);
  return ExpenseCategory.fromJson(data);
}
