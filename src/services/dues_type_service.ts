import { FormatException } from '../lib/format_exception';
import { isJsonMap, mapOrEmpty, readWholeNumber, type JsonMap } from '../lib/json';
import { formatServerDate, type LocalDate } from '../lib/local_date';
import { parseCurrencyInput } from '../lib/money';
import { DuesType } from '../models/dues_type_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

const DUES_TYPES_PATH = '/v2/organization/dues-types';

/** What the dues type form holds, as typed. */
export interface DuesTypeInput {
  code: string;
  name: string;
  description: string;
  /** "daily", "weekly", "monthly", "yearly" or "one_time" */
  frequency: string;
  /** "fixed" or "flexible" */
  amountMode: string;
  /** The amount field's text, grouped as shown ("15.000"). */
  amountText: string;
  /** The due-offset field's text. */
  dueOffsetText: string;
  isMandatory: boolean;
  /** "active" or "inactive" */
  status: string;
  startsOn: LocalDate | null;
  endsOn: LocalDate | null;
}

export interface DuesTypeListOptions {
  query?: string | null;
  status?: string | null;
}

/** The lists on their way, by client, then by their parameters and the headers they went with. */
const listsOnTheirWay = new WeakMap<HttpClient, Map<string, Promise<readonly DuesType[]>>>();

/**
 * The client of "/v2/organization/dues-types". Keeps no answers: every call asks the server again, unless the same
 * list is already on its way.
 */
export class DuesTypeService {
  constructor(private readonly client: HttpClient) {}

  /**
   * The body that creation and change send: always all twelve keys, so a field cleared on the form is cleared on the
   * server. A flexible type sends no amount, whatever the amount field still holds from an earlier "fixed".
   */
  static requestBody(input: DuesTypeInput): JsonMap {
    const description = input.description.trim();
    return {
      // toUpperCase, not toLocaleUpperCase: the code must not depend on the device's language.
      code: input.code.trim().toUpperCase(),
      name: input.name.trim(),
      description: description === '' ? null : description,
      frequency: input.frequency,
      frequency_interval: 1,
      amount_mode: input.amountMode,
      default_amount: input.amountMode === 'fixed' ? (parseCurrencyInput(input.amountText) ?? null) : null,
      due_offset_days: readWholeNumber(input.dueOffsetText.trim()) ?? null,
      is_mandatory: input.isMandatory,
      status: input.status,
      starts_on: input.startsOn === null ? null : formatServerDate(input.startsOn),
      ends_on: input.endsOn === null ? null : formatServerDate(input.endsOn),
    };
  }

  /** The matching types in the server's order; elements that are not objects are skipped. */
  list(options: DuesTypeListOptions = {}): Promise<readonly DuesType[]> {
    const params: Record<string, string> = {};
    const q = (options.query ?? '').trim();
    if (q !== '') params['q'] = q;
    if (options.status) params['status'] = options.status;
    // The same list for the same member and organization, asked while it is on its way: the pages the home builds
    // together (the history's and the report's filters) share one request. Once answered, the next ask goes out again.
    const key = JSON.stringify([params, this.client.defaultHeaders]);
    let onTheirWay = listsOnTheirWay.get(this.client);
    if (onTheirWay === undefined) listsOnTheirWay.set(this.client, (onTheirWay = new Map()));
    const asked = onTheirWay.get(key);
    if (asked !== undefined) return asked;
    const asking = this.fetchList(params);
    onTheirWay.set(key, asking);
    const done = () => onTheirWay.delete(key);
    asking.then(done, done);
    return asking;
  }

  private async fetchList(params: Record<string, string>): Promise<readonly DuesType[]> {
    const response = await this.client.get(DUES_TYPES_PATH, { params });
    const data = mapOrEmpty(response.data)['data'];
    if (!Array.isArray(data)) throw new FormatException('Respons daftar jenis iuran tidak valid.');
    return Object.freeze(data.filter(isJsonMap).map((element) => DuesType.fromJson(element)));
  }

  /**
   * The type the server made. A 2xx that is not the type (a portal's page, {"data": {}}) fails as a format error:
   * the request may have been stored all the same, so callers settle it by reading the list back.
   */
  async create(body: JsonMap): Promise<DuesType> {
    const response = await this.client.post(DUES_TYPES_PATH, body);
    return DuesType.fromSaveResponse(response.data);
  }

  /** The changed type, read as strictly as `create` reads the new one. */
  async update(id: string, body: JsonMap): Promise<DuesType> {
    const response = await this.client.patch(`${DUES_TYPES_PATH}/${pathSegment(id, 'ID jenis iuran kosong.')}`, body);
    return DuesType.fromSaveResponse(response.data);
  }
}
