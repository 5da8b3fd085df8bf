/*
 * Keeps one lazily built HttpClient in static state and routes the get and post helpers through
 * it. Session headers are set on that same client, so a token or organization id stays in place
 * until it is replaced or cleared. Failure texts are found by falling through from the server's
 * body to the failure's own description to a fixed sentence.
 */
import { apiRoot } from '../config';
import { FormatException } from '../lib/format_exception';
import { isJsonMap, jsonText, type JsonMap } from '../lib/json';
import { formatServerDate, type LocalDate } from '../lib/local_date';
import { ClientFailure, HttpClient, type ApiResponse } from './http_client';

const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 20_000;
const FALLBACK_MESSAGE = 'Permintaan ke server gagal.';

/**
 * Judges the text form, so false counts as 'false' and is not blank. The trim serves this test
 * only; callers return the text with its spaces.
 */
function isBlank(value: unknown): boolean {
  return jsonText(value).trim() === '';
}

/** The first message under "errors": an object whose values are messages or lists of messages. */
function firstErrorsMessage(errors: unknown): string | undefined {
  if (!isJsonMap(errors)) return undefined;
  // Values come in the object's own key order, so the first usable field decides and later ones
  // are not read.
  for (const value of Object.values(errors)) {
    if (Array.isArray(value)) {
      if (value.length > 0) return jsonText(value[0]);
      // An empty list says nothing, so { a: [], b: 'Kode sudah dipakai.' } goes on to b.
      continue;
    }
    // Null and undefined are tested apart from blankness, so skipping them does not depend on how
    // jsonText writes them.
    if (value === null || value === undefined || isBlank(value)) continue;
    return jsonText(value);
  }
  return undefined;
}

/**
 * Tries message, then "errors", then error.code. It answers undefined when none is usable, which
 * is what lets the ?? chain in errorMessage move on to the description.
 */
function bodyMessage(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const message = body['message'];
  if (message !== undefined && message !== null && !isBlank(message)) return jsonText(message);
  const fromErrors = firstErrorsMessage(body['errors']);
  if (fromErrors !== undefined) return fromErrors;
  const error = body['error'];
  // Only an object is searched for a code; { error: 'boom' } yields nothing here.
  if (isJsonMap(error)) {
    const code = error['code'];
    if (code !== undefined && code !== null && !isBlank(code)) return jsonText(code);
  }
  return undefined;
}

/**
 * The one shared client every signed-in request travels through, its two session headers, and the single place that
 * turns any failure into the text a user sees.
 */
export class ApiService {
  private static shared: HttpClient | undefined;

  private constructor() {}

  static get client(): HttpClient {
    // Built on first use, so apiRoot() is read then and its result is kept for later calls.
    ApiService.shared ??= new HttpClient({
      baseUrl: apiRoot(),
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
    });
    return ApiService.shared;
  }

  /**
   * Takes the bare token, since the scheme is added here: 'second' becomes 'Bearer second'.
   */
  static setToken(token: string): void {
    ApiService.client.setHeader('Authorization', `Bearer ${token}`);
  }

  static clearToken(): void {
    ApiService.client.removeHeader('Authorization');
  }

  static setOrganizationId(organizationId: string): void {
    ApiService.client.setHeader('X-Organization-Id', organizationId);
  }

  static clearOrganizationId(): void {
    ApiService.client.removeHeader('X-Organization-Id');
  }

  /** The user-facing text of any failure; never fails. */
  static errorMessage(error: unknown): string {
    // The try covers reading the body too, because its properties may throw when accessed.
    try {
      if (!(error instanceof ClientFailure)) return ApiService.ownDescription(error);
      return bodyMessage(error.response?.data) ?? error.description ?? FALLBACK_MESSAGE;
    } catch {
      return FALLBACK_MESSAGE;
    }
  }

  /** A sentence a user can read: never the kind of the failure in front of it. */
  private static ownDescription(error: unknown): string {
    // Uses || so that an Error with an empty message still gives the fallback.
    if (error instanceof Error) return error.message || FALLBACK_MESSAGE;
    if (typeof error === 'string') return error;
    return jsonText(error) || FALLBACK_MESSAGE;
  }

  static get(path: string, params?: Record<string, string | number | boolean | undefined>): Promise<ApiResponse> {
    return ApiService.client.get(path, params ? { params } : {});
  }

  static post(path: string, body?: unknown): Promise<ApiResponse> {
    return ApiService.client.post(path, body);
  }

  /**
   * Without asOf no as_of parameter is passed.
   */
  static async getFundsReport(asOf?: LocalDate): Promise<JsonMap> {
    const response = await ApiService.get(
      '/v2/organization/reports/funds',
      asOf ? { as_of: formatServerDate(asOf) } : undefined,
    );
    // The body's shape is checked at run time before it is returned as a JsonMap; otherwise the
    // promise rejects with a sentence that errorMessage shows unchanged.
    if (!isJsonMap(response.data)) throw new FormatException('Respons laporan penggunaan dana tidak valid.');
    return response.data;
  }
}
