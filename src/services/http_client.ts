import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { FormatException } from '../lib/format_exception';
import { isJsonContentType, readFetched } from './fetched_answer';
import { isJsonMap, jsonText } from '../lib/json';

/** The kinds of failure the HTTP client raises itself. */
export type ClientFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  /** A 2xx answer to a write whose body is not the API's JSON object: a captive portal's page, an empty or cut body. */
  | 'unreadableAnswer'
  | 'unknown';

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** JSON answers arrive decoded, every other answer as text (or bytes when asked for). */
  data: T;
}

/**
 * A failure raised by the HTTP client itself. A bad response carries the answer; connection errors and time-outs carry
 * none. Screens decide from `kind`, never from the message.
 */
export class ClientFailure extends Error {
  override readonly name = 'ClientFailure';

  constructor(
    readonly kind: ClientFailureKind,
    /** The client's own description; absent when it has none. */
    readonly description: string | undefined,
    readonly response?: ApiResponse,
    options?: { cause?: unknown },
  ) {
    super(description ?? kind, options);
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }
}

export function isClientFailure(error: unknown): error is ClientFailure {
  return error instanceof ClientFailure;
}

/** How a failed write ended: refused for certain, or possibly stored by the server all the same. */
export type WriteOutcome = 'definite' | 'uncertain';

export interface WriteOutcomeRules {
  /** An answer that arrived but could not be read (a format error); uncertain unless a screen says otherwise. */
  formatErrorUncertain?: boolean;
  /** A 408 answer; definite unless a screen says otherwise. */
  requestTimeoutUncertain?: boolean;
}

/**
 * Whether a write that failed may have been stored: the request may have reached the server when the answer was lost
 * (time-outs, a broken connection), when the server failed half way (5xx) or when a 2xx answer could not be read.
 * A 4xx answer is a definite refusal; a cancelled request or a refused certificate never reached the server. Any
 * failure of unknown kind counts as uncertain, since guessing "refused" could book the same cash twice.
 */
export function writeOutcome(error: unknown, rules: WriteOutcomeRules = {}): WriteOutcome {
  if (error instanceof FormatException) return (rules.formatErrorUncertain ?? true) ? 'uncertain' : 'definite';
  if (!(error instanceof ClientFailure)) return 'uncertain';
  switch (error.kind) {
    case 'badResponse': {
      const status = error.statusCode ?? 0;
      if (status === 408) return rules.requestTimeoutUncertain === true ? 'uncertain' : 'definite';
      return status >= 400 && status < 500 ? 'definite' : 'uncertain';
    }
    case 'cancel':
    case 'badCertificate':
      return 'definite';
    case 'unreadableAnswer':
      // The request reached something that answered 2xx: the server may have stored it before a proxy cut the answer.
      return 'uncertain';
    default:
      return 'uncertain';
  }
}

export interface ClientOptions {
  baseUrl: string;
  /** Milliseconds; in the browser a request's deadline is its receive time-out (see `requestDeadlineMs`). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  headers?: Record<string, string>;
}

export interface RequestOptions {
  params?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** "bytes" answers an ArrayBuffer whatever the content type. */
  responseType?: 'auto' | 'bytes' | 'text';
  signal?: AbortSignal;
  onDownloadProgress?: (received: number, total: number | undefined) => void;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  /**
   * What a 2xx answer must be. A write (anything but GET) must answer the API's JSON object by default, since a
   * captive portal or a cut connection answers 2xx too; "any" is for the few POSTs that only read (their readers
   * check the shape themselves). GETs are always left to their readers.
   */
  answer?: 'object' | 'any';
}

/** For a POST that only reads: its reader judges the answer's shape and words the failure itself. */
export const READ_ONLY: RequestOptions = Object.freeze({ answer: 'any' });

function describeStatus(status: number): string {
  return `Server menjawab dengan status ${status}.`;
}

const DESCRIPTIONS: Record<Exclude<ClientFailureKind, 'badResponse' | 'unknown'>, string> = {
  connectionTimeout: 'Waktu koneksi ke server habis.',
  sendTimeout: 'Waktu pengiriman data ke server habis.',
  receiveTimeout: 'Waktu tunggu jawaban server habis.',
  badCertificate: 'Sertifikat keamanan server tidak valid.',
  cancel: 'Permintaan dibatalkan.',
  connectionError: 'Koneksi ke server gagal.',
  unreadableAnswer: 'Jawaban server tidak dapat dibaca.',
};

function headerRecord(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value !== undefined && value !== null)
      out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : jsonText(value);
  }
  return out;
}

/** Decodes an answer's text: JSON content types are parsed, anything else stays text. */
function decodeBody(data: unknown, headers: Record<string, string>): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonContentType(headers['content-type'])) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // A JSON content type with a body that is not JSON reaches readers as text, which they reject by shape.
    return data;
  }
}

function toApiResponse(response: AxiosResponse, raw: boolean): ApiResponse {
  const headers = headerRecord(response.headers);
  return { status: response.status, headers, data: raw ? response.data : decodeBody(response.data, headers) };
}

function toClientFailure(axios: AxiosStatic, error: unknown, raw: boolean): unknown {
  if (error instanceof ClientFailure) return error;
  if (!axios.isAxiosError(error)) return error;
  const axiosError = error as AxiosError;
  const { AxiosError: codes } = axios;
  if (axios.isCancel(error) || axiosError.code === codes.ERR_CANCELED) {
    return new ClientFailure('cancel', DESCRIPTIONS.cancel, undefined, { cause: error });
  }
  if (axiosError.response) {
    const response = toApiResponse(axiosError.response, raw && axiosError.response.status < 300);
    return new ClientFailure('badResponse', describeStatus(response.status), response, { cause: error });
  }
  // The browser reports no phase: a deadline that passes before the answer counts as a receive time-out, since
  // the request may well have reached the server.
  if (axiosError.code === codes.ECONNABORTED || axiosError.code === codes.ETIMEDOUT) {
    return new ClientFailure('receiveTimeout', DESCRIPTIONS.receiveTimeout, undefined, { cause: error });
  }
  if (axiosError.code === codes.ERR_NETWORK || axiosError.code === 'ECONNREFUSED' || axiosError.code === 'ENOTFOUND') {
    return new ClientFailure('connectionError', DESCRIPTIONS.connectionError, undefined, { cause: error });
  }
  if (axiosError.code === 'CERT_HAS_EXPIRED' || axiosError.code === 'DEPTH_ZERO_SELF_SIGNED_CERT') {
    return new ClientFailure('badCertificate', DESCRIPTIONS.badCertificate, undefined, { cause: error });
  }
  return new ClientFailure('unknown', axiosError.message || undefined, undefined, { cause: error });
}

/**
 * The time a request may take in the browser. A browser cannot tell the phases of a request apart, and the wait a
 * user feels is a server that accepts the request and then hangs: the deadline is the receive time-out, or the connect
 * time-out where no receive time-out is set; 0 means none. Summing the phases would make a 20 s wait a 40 s one.
 */
export function requestDeadlineMs(options: Pick<RequestOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>): number {
  const positive = (ms: number | undefined) => (typeof ms === 'number' && ms > 0 ? ms : undefined);
  return positive(options.receiveTimeoutMs) ?? positive(options.connectTimeoutMs) ?? 0;
}

/**
 * The transport's code, fetched with the first request instead of with the application: the login page is drawn
 * before anything is asked. One that cannot be fetched is fetched again by the next request.
 */
let transport: Promise<AxiosStatic> | undefined;
/** Whether the transport's code has arrived; a read asked for before it may go by fetch (`readsBeforeTransport`). */
let transportHere = false;

function loadTransport(): Promise<AxiosStatic> {
  transport ??= import('axios').then(
    (module) => {
      transportHere = true;
      return module.default;
    },
    (error: unknown) => {
      transport = undefined;
      throw new ClientFailure('connectionError', DESCRIPTIONS.connectionError, undefined, { cause: error });
    },
  );
  return transport;
}

/**
 * Fetches the transport's code now, for a start that is about to ask something; settles once it is there or has
 * failed, and a failure waits for the request.
 */
export function preloadTransport(): Promise<void> {
  return loadTransport().then(
    () => undefined,
    () => undefined,
  );
}

/** Lets the next request load the transport afresh, as at a page's start: for tests of the reads before it. */
export function resetTransportForTests(): void {
  transport = undefined;
  transportHere = false;
}

/** A plain read's address as the transport builds it: the base and the path joined, and the query's scalar values. */
function readAddress(baseUrl: string, path: string, params: RequestOptions['params']): URL | null {
  const url = new URL(
    /^[a-z][a-z\d+.-]*:\/\//i.test(path) ? path : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`,
  );
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
    url.searchParams.append(name, String(value));
  }
  return url;
}

/**
 * A read sent by the browser's own fetch while the transport's code is still on its way. Only a clean answer is
 * taken: a 2xx whose body is JSON. Anything else (an error status, a captive portal's page, no connection) gives
 * null, and the read is asked again through the transport, which reports it as it reports every failure: a read
 * changes nothing, so asking twice is harmless. A read that runs out of time is not asked again, since the user has
 * already waited its whole deadline.
 */
async function readByFetch(url: URL, headers: Record<string, string>, deadlineMs: number): Promise<ApiResponse | null> {
  let answer: Awaited<ReturnType<typeof readFetched>>;
  try {
    answer = await readFetched(
      await fetch(url, { headers, signal: deadlineMs > 0 ? AbortSignal.timeout(deadlineMs) : undefined }),
    );
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new ClientFailure('receiveTimeout', DESCRIPTIONS.receiveTimeout, undefined, { cause: error });
    }
    return null;
  }
  const { status, headers: answerHeaders, text } = answer;
  if (status < 200 || status > 299 || !isJsonContentType(answerHeaders['content-type'])) return null;
  const data = decodeBody(text, answerHeaders);
  // A JSON content type whose body is not JSON stays text; the transport's path hands it on as text as well.
  if (typeof data === 'string') return null;
  return { status, headers: answerHeaders, data };
}

/**
 * A small typed layer over one axios instance: default headers, per-request options, JSON and multipart bodies,
 * bytes, progress, and one typed failure for everything the transport can do wrong.
 */
export class HttpClient {
  private instance: Promise<{ axios: AxiosStatic; client: AxiosInstance }> | undefined;
  private readonly options: ClientOptions;
  private fetchReads = false;
  /** The headers every request carries; axios' own defaults (its Accept) are not among them. */
  private readonly common = new Map<string, string>();

  constructor(options: ClientOptions) {
    this.options = options;
    for (const [name, value] of Object.entries(options.headers ?? {})) this.setHeader(name, value);
  }

  private transport(): Promise<{ axios: AxiosStatic; client: AxiosInstance }> {
    this.instance ??= loadTransport().then(
      (axios) => {
        const client = axios.create({
          baseURL: this.options.baseUrl,
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          validateStatus: (status) => status >= 200 && status < 300,
          transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
        });
        client.defaults.headers.common = {};
        return { axios, client };
      },
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    );
    return this.instance;
  }

  /**
   * From now until the transport's code has arrived, plain reads (a GET without bytes, progress or a cancel signal)
   * go by the browser's own fetch: a signed-in start's first reads then leave at once instead of after that code has
   * loaded and been evaluated, which on a slow phone takes a long moment. Only clean answers are taken that way;
   * everything else goes through the transport after all.
   */
  readBeforeTransport(): void {
    this.fetchReads = true;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** The headers every request carries, as they stand now. */
  get defaultHeaders(): Record<string, string> {
    return Object.fromEntries(this.common);
  }

  setHeader(name: string, value: string): void {
    this.common.set(name, value);
  }

  removeHeader(name: string): void {
    this.common.delete(name);
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body, options);
  }

  delete<T = unknown>(path: string, options: RequestOptions & { body?: unknown } = {}): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, options.body, options);
  }

  private isPlainRead(method: string, body: unknown, options: RequestOptions): boolean {
    return (
      method === 'GET' &&
      body === undefined &&
      (options.responseType ?? 'auto') === 'auto' &&
      options.signal === undefined &&
      options.onDownloadProgress === undefined &&
      options.onUploadProgress === undefined
    );
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const raw = options.responseType === 'bytes';
    // The headers as they stand when the request is made: one changed while the transport loads is not sent with it.
    const common = this.defaultHeaders;
    const config: AxiosRequestConfig = {
      method,
      url: path,
      params: options.params,
      headers: { ...(options.headers ?? {}) },
      timeout: requestDeadlineMs({
        connectTimeoutMs: options.connectTimeoutMs ?? this.options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      }),
      responseType: raw ? 'arraybuffer' : 'text',
      signal: options.signal,
    };
    if (body !== undefined) {
      config.data = body;
      if (!(body instanceof FormData) && !(body instanceof Blob) && !(body instanceof ArrayBuffer)) {
        config.headers = { 'Content-Type': 'application/json', ...config.headers };
        config.data = JSON.stringify(body);
      }
    }
    // Beneath the request's own, as axios' defaults would be.
    config.headers = { ...common, ...config.headers };
    if (options.onDownloadProgress) {
      const report = options.onDownloadProgress;
      config.onDownloadProgress = (event) => report(event.loaded, event.total);
    }
    if (options.onUploadProgress) {
      const report = options.onUploadProgress;
      config.onUploadProgress = (event) => report(event.loaded, event.total);
    }
    if (this.fetchReads && !transportHere && this.isPlainRead(method, body, options)) {
      const url = readAddress(this.options.baseUrl, path, options.params);
      const early =
        url === null ? null : await readByFetch(url, config.headers as Record<string, string>, config.timeout ?? 0);
      if (early !== null) return early as ApiResponse<T>;
    }
    const { axios, client } = await this.transport();
    let answer: ApiResponse;
    try {
      answer = toApiResponse(await client.request(config), raw);
    } catch (error) {
      throw toClientFailure(axios, error, raw);
    }
    if (method !== 'GET' && !raw && (options.answer ?? 'object') === 'object' && !isJsonMap(answer.data)) {
      throw new ClientFailure('unreadableAnswer', DESCRIPTIONS.unreadableAnswer, answer);
    }
    return answer as ApiResponse<T>;
  }
}
