import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { seed } from './scenarios';
import type { Fault, MockState, MockUser, RecordedRequest, StateStorage } from './store';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteContext {
  request: Request;
  /** The path below the API root, such as "/v2/context". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** The signed-in user; present on every route that requires a session. */
  user: MockUser;
  token: string;
  state: MockState;
  backend: MockBackend;
}

export interface RouteOptions {
  /** A route that needs no session (login, the login appearance). */
  public?: boolean;
}

function matches(fault: Fault, method: string, path: string): boolean {
  const [first, second] = fault.route.trim().split(/\s+/, 2);
  const faultMethod = second === undefined ? undefined : first!.toUpperCase();
  const faultPath = second ?? first!;
  if (faultMethod && faultMethod !== method) return false;
  return faultPath.endsWith('*') ? path.startsWith(faultPath.slice(0, -1)) : path === faultPath;
}

function failureOf(fault: Fault): Response {
  if (fault.networkError) return HttpResponse.error();
  return HttpResponse.json(fault.body ?? { message: `Stand-in fault ${fault.status ?? 500}` }, {
    status: fault.status ?? 500,
  });
}

async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const text = await request.clone().text();
  if (text === '') return undefined;
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function json(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

export function message(status: number, text: string, extra: Record<string, unknown> = {}): Response {
  return HttpResponse.json({ message: text, ...extra }, { status });
}

/** A random session token, as a real server would hand out. */
export function newToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A stateful fake of the REST back end: routes answer from the state, every request is recorded, sessions are
 * checked, and fault switches break chosen routes on purpose.
 */
export class MockBackend {
  private current: MockState;

  constructor(private readonly storage: StateStorage) {
    this.current = storage.load() ?? seed('demo');
  }

  get state(): MockState {
    return this.current;
  }

  reset(scenario = 'demo'): void {
    this.current = seed(scenario);
    this.save();
  }

  /** Changes the state and keeps it. */
  update(change: (state: MockState) => void): void {
    change(this.current);
    this.save();
  }

  setFault(fault: Fault): void {
    this.update((state) => state.faults.push(fault));
  }

  clearFaults(): void {
    this.update((state) => (state.faults = []));
  }

  requests(): RecordedRequest[] {
    return structuredClone(this.current.requests);
  }

  save(): void {
    this.storage.save(this.current);
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const index = this.current.faults.findIndex((fault) => matches(fault, method, path));
    if (index < 0) return undefined;
    const fault = this.current.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.current.faults.splice(index, 1);
    }
    return { ...fault };
  }

  sessionUser(request: Request): { user: MockUser; token: string } | undefined {
    const header = request.headers.get('authorization') ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) return undefined;
    const token = match[1]!;
    const userId = this.current.sessions[token];
    const user = this.current.users.find((candidate) => candidate.id === userId);
    return user ? { user, token } : undefined;
  }

  /** One route of the API: "/login", "/v2/organization/accounts/:id". */
  route(
    method: Method,
    path: string,
    run: (context: RouteContext) => Response | Promise<Response>,
    options: RouteOptions = {},
  ): HttpHandler {
    const factory = { GET: http.get, POST: http.post, PUT: http.put, PATCH: http.patch, DELETE: http.delete }[method];
    return factory(`*/api${path}`, async ({ request, params }) => {
      const url = new URL(request.url);
      const apiPath = url.pathname.replace(/^.*?\/api(?=\/)/, '');
      const body = await readBody(request);
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => {
        if (name !== 'authorization') headers[name] = value;
      });
      this.update((state) =>
        state.requests.push({
          method,
          path: apiPath,
          query: Object.fromEntries(url.searchParams),
          headers,
          authorized: request.headers.has('authorization'),
          body,
          // A monotonic clock: tests pin the calendar clock, and the order of requests must still show.
          at: performance.now(),
        }),
      );

      const fault = this.takeFault(method, apiPath);
      this.save();
      if (fault?.delayMs) await delay(fault.delayMs);
      if (fault && !fault.storeThenFail && (fault.networkError || fault.status !== undefined)) return failureOf(fault);

      const session = this.sessionUser(request);
      if (!options.public && !session) return message(401, 'Unauthenticated.');

      const response = await run({
        request,
        path: apiPath,
        params: Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])),
        query: url.searchParams,
        body,
        user: session?.user as MockUser,
        token: session?.token ?? '',
        state: this.current,
        backend: this,
      });
      this.save();
      if (fault?.storeThenFail) return failureOf(fault);
      return response;
    });
  }
}
