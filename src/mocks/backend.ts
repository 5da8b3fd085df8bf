import { delay, HttpHandler, HttpResponse, type HttpRequestParsedResult, type HttpResponseResolver } from 'msw';
import { WEEKDAY_NAMES } from '../models/collection_schedule_model';
import type { MockClassicDeposit } from './classic_state';
import { dayIn, SERVER_TIMEZONE } from './clock';
import { addExpenseAttachment } from './fund_expense_state';
import { printTokensOf } from './qr_state';
import {
  pendingVerificationMails,
  verifiedAppLink,
  verifyRegistration,
  type VerificationMail,
} from './registration_state';
import { linkWorks } from './resident_access_state';
import { RouteTable } from './route_table';
import { seed } from './scenarios';
import { holdsEverySlice } from './slices';
import {
  MEMBERSHIP_IDS,
  ORG_MELATI,
  type Fault,
  type MockState,
  type MockUser,
  type RecordedRequest,
  type StateStorage,
} from './store';
import { ledgerOf } from './subscription_state';
import { CAPTIVE_PORTAL_PAGE, faultAnswer, message, newToken } from './responses';

export { CAPTIVE_PORTAL_PAGE, json, message, newToken } from './responses';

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

export interface Route {
  method: Method;
  path: string;
  run: (context: RouteContext) => Response | Promise<Response>;
  options: RouteOptions;
}

/** A request the route table led to a route, from when MSW handed it over (`since`). */
interface Matched {
  route: Route;
  params: Record<string, string>;
  url: URL;
  apiPath: string;
  since: number;
}

/**
 * An MSW handler for every method under the API root that finds a request's route with the stand-in's own matching.
 * MSW's matching parses the request's cookies in each handler it tries, the greater part of what a request cost when
 * every route was a handler; the routes read no cookies (sessions travel as a bearer token), so none are parsed.
 */
class ApiHandler extends HttpHandler {
  constructor(
    private readonly findRoute: (request: Request) => Record<string, string> | undefined,
    resolver: HttpResponseResolver,
  ) {
    super(/.+/, '*/api/*', resolver);
  }

  override parse(args: { request: Request }): Promise<HttpRequestParsedResult> {
    const params = this.findRoute(args.request);
    return Promise.resolve({ match: { matches: params !== undefined, params: params ?? {} }, cookies: {} });
  }
}

/** The API root's end in a request's path: what follows it is the path the routes are written in. */
const API_ROOT = /^.*?\/api(?=\/)/i;

function matches(fault: Fault, method: string, path: string): boolean {
  const [first, second] = fault.route.trim().split(/\s+/, 2);
  const faultMethod = second === undefined ? undefined : first!.toUpperCase();
  const faultPath = second ?? first!;
  if (faultMethod && faultMethod !== method) return false;
  return faultPath.endsWith('*') ? path.startsWith(faultPath.slice(0, -1)) : path === faultPath;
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

/** A request the stand-in holds without an answer. */
const WITHHELD = Symbol('withheld');

/** The name of the performance measures that record the stand-in's own time, so a benchmark can report it apart. */
export const STAND_IN_MEASURE = 'kasnura:stand-in';

export interface BackendOptions {
  /**
   * Runs a coalesced save later, off the path of the request that asked for it. In the page: an idle moment, at the
   * latest a second on; elsewhere: the next task.
   */
  scheduleSave?: (save: () => void) => void;
  /**
   * Records the stand-in's own time as performance measures named `STAND_IN_MEASURE`: each request from when MSW hands
   * it over (finding its route included) to when its answer is ready (a fault's deliberate delay left out), each save, and the start. The demo
   * turns it on; tests do not need it.
   */
  recordTimings?: boolean;
}

function defaultScheduleSave(save: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(save, { timeout: 1000 });
  else setTimeout(save, 0);
}

/**
 * A stateful fake of the REST back end: routes answer from the state, every request is recorded, sessions are
 * checked, and fault switches break chosen routes on purpose.
 *
 * The state lives in memory; the storage is only there so that a reload of the tab finds the same world. Writing the
 * whole world out on every request made each request slower the more the world held, so a change is saved once,
 * after the request's answer, however many changes came before; a read changes nothing a reload would miss except
 * the record of requests, which goes out with the next save (`save()`, which the demo calls when the page is hidden).
 */
export class MockBackend {
  private current: MockState;
  /** Releases the requests held without an answer; a reset lets them go, so no test inherits one. */
  private readonly unanswered = new Set<() => void>();
  /** Whether the storage holds an older world than the one in memory. */
  private unsaved: boolean;
  private saveScheduled = false;
  private readonly scheduleSave: (save: () => void) => void;
  private readonly recordTimings: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: StateStorage,
    options: BackendOptions = {},
  ) {
    this.scheduleSave = options.scheduleSave ?? defaultScheduleSave;
    this.recordTimings = options.recordTimings ?? false;
    const started = performance.now();
    const saved = storage.load();
    // A world saved by an older build lacks what newer routes read; such a tab starts afresh rather than answer 500s.
    const kept = saved !== null && holdsEverySlice(saved);
    this.current = kept ? saved : seed('demo');
    // A fresh world is written out with the first change, or when the page is hidden, like any other.
    this.unsaved = !kept;
    this.measure(started, kept ? 'load' : 'seed');
  }

  get state(): MockState {
    return this.current;
  }

  reset(scenario = 'demo'): void {
    for (const release of [...this.unanswered]) release();
    this.current = seed(scenario);
    // At once, with whatever was still waiting: a journey reloads right after a reset and must find the new world.
    this.unsaved = true;
    this.save();
  }

  /** Changes the state and keeps it. */
  update(change: (state: MockState) => void): void {
    change(this.current);
    this.changed();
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

  /*
   * Named verbs: what tests and journeys set up, said in the words of the situation rather than as raw state edits.
   * A route is "METHOD /path", or a path alone for every method; a trailing "*" matches a prefix.
   */

  /** A new session for a seeded user, as if they had signed in; answers the token. */
  signIn(username: string): string {
    const user = this.current.users.find((candidate) => candidate.username === username);
    if (!user) throw new Error(`No user ${username} in scenario ${this.current.scenario}`);
    const token = newToken();
    this.update((state) => (state.sessions[token] = user.id));
    return token;
  }

  /**
   * Puts a member on the collector schedule of a weekday (1 Monday to 7 Sunday; today in Jakarta unless given), or
   * takes them off it. Agus, the collector of RT 05 Melati, unless another membership is named.
   */
  scheduleCollector(
    options: { scheduled?: boolean; weekday?: number; membershipId?: string; organizationId?: string } = {},
  ): void {
    const weekday = options.weekday ?? dayIn(SERVER_TIMEZONE, new Date()).weekday;
    const membershipId = options.membershipId ?? MEMBERSHIP_IDS.melatiCollector;
    this.update((state) => {
      state.collectionSchedules = state.collectionSchedules.filter(
        (entry) => !(entry.membershipId === membershipId && entry.weekday === weekday),
      );
      if (options.scheduled === false) return;
      state.collectionSchedules.push({
        id: `sched-${membershipId}-${weekday}`,
        organizationId: options.organizationId ?? ORG_MELATI.id,
        membershipId,
        weekday,
        status: 'active',
        effectiveFrom: null,
        effectiveUntil: null,
      });
    });
  }

  /**
   * Puts a classic user on the officers' schedule of a weekday ("Senin" … "Minggu"; today in Jakarta unless given), or
   * takes them off it.
   */
  scheduleClassicOfficer(username: string, scheduled: boolean, weekdayName?: string): void {
    const user = this.current.users.find((candidate) => candidate.username === username);
    if (!user) throw new Error(`No user ${username} in scenario ${this.current.scenario}`);
    const day = weekdayName ?? WEEKDAY_NAMES[dayIn(SERVER_TIMEZONE, new Date()).weekday - 1]!;
    if (!(WEEKDAY_NAMES as readonly string[]).includes(day)) throw new Error(`No weekday named ${day}`);
    this.update((state) => {
      const officers = (state.classic.schedule[day] ?? []).filter((id) => id !== user.id);
      state.classic.schedule[day] = scheduled ? [...officers, user.id] : officers;
    });
  }

  /** Every date a resident's deposits cover, oldest first. */
  classicPaidDates(wargaId: number): string[] {
    return this.classicDeposits(wargaId)
      .flatMap((deposit) => deposit.tanggal_list)
      .sort();
  }

  /** The stored deposits, in the order they were received; one resident's only when given. */
  classicDeposits(wargaId?: number): MockClassicDeposit[] {
    return structuredClone(
      this.current.classic.deposits.filter((deposit) => wargaId === undefined || deposit.warga_id === wargaId),
    );
  }

  /**
   * The next `times` bulk start-date corrections that reach this subscription fail it, as a server that could not
   * save that one account: its obligations and payments stay as they were, the rest of the batch goes through.
   */
  failSubscriptionAtApply(subscriptionId: string, times = 1): void {
    this.update((state) => {
      const failures = ledgerOf(state).failAtApply;
      failures[subscriptionId] = (failures[subscriptionId] ?? 0) + times;
    });
  }

  /** Every bulk print preview handed out so far expires now, as if its user had waited too long to print. */
  expirePrintTokens(): void {
    this.update((state) => {
      for (const token of printTokensOf(state)) {
        token.expiresAt = Math.min(token.expiresAt, Date.now() - 1);
      }
    });
  }

  /**
   * The account's active code becomes one the server holds only in its older form: it still resolves on a scan, but
   * it is shown and printed again only after a recovery from the physical code.
   */
  requireQrRecovery(accountId: string): void {
    const account = this.current.collection.accounts.find((candidate) => candidate.id === accountId);
    if (!account?.qr) throw new Error(`No account ${accountId} with a code in scenario ${this.current.scenario}`);
    this.update(() => (account.qr!.reprintable = false));
  }

  /**
   * A file on an expense, of any status, as if it had been uploaded: served back under this name and content type with
   * the text as its bytes, whatever the name claims (a "bukti.apk", a web page named "bukti.png"). Answers its id.
   */
  attachExpenseFile(expenseId: string, name: string, text: string, mimeType = 'application/octet-stream'): string {
    let id = '';
    this.update((state) => {
      id = addExpenseAttachment(state, expenseId, name, new TextEncoder().encode(text), mimeType).id;
    });
    return id;
  }

  /** Whether a resident could still sign in with this share link: a rotated or revoked one no longer works. */
  residentLinkWorks(link: string): boolean {
    return linkWorks(this.current, link);
  }

  /** The verification mails still to act on, newest first (see `pendingVerificationMails`). */
  verificationMails(): VerificationMail[] {
    return pendingVerificationMails(this.current);
  }

  /**
   * The owner taps "Verifikasi Email" in the mail: the server marks the address verified and sends the browser on to
   * the link that opens the application, which this answers (null for an unknown registration).
   */
  openVerificationMail(registrationId: string, apiHost: string): string | null {
    let known = false;
    this.update((state) => (known = verifyRegistration(state, registrationId)));
    return known ? verifiedAppLink(apiHost, registrationId) : null;
  }

  /** The next `times` requests of a route are answered with this status and body, and carried out not at all. */
  refuse(route: string, status: number, body?: unknown, times = 1): void {
    this.setFault({ route, status, body, times });
  }

  /** The next `times` requests of a route break off as a network failure, before the server does anything. */
  dropConnection(route: string, times = 1): void {
    this.setFault({ route, networkError: true, times });
  }

  /**
   * The next request of a route is carried out (a payment is booked), but its answer is lost: a network failure, or
   * the given status in place of the result.
   */
  loseAnswerAfterStoring(route: string, answer: { status?: number; body?: unknown } = {}, times = 1): void {
    this.setFault({
      route,
      storeThenFail: true,
      times,
      ...(answer.status === undefined ? { networkError: true } : { status: answer.status, body: answer.body }),
    });
  }

  /**
   * The next `times` requests of a route are carried out (a payment is reversed), and then never answered: the client
   * waits until its own deadline ends the request. Other requests are answered meanwhile.
   */
  storeThenNeverAnswer(route: string, times = 1): void {
    this.setFault({ route, storeThenFail: true, neverAnswer: true, times });
  }

  /**
   * The next `times` requests of a route never reach the server: a captive portal answers them 200 with its own HTML
   * page, as public Wi-Fi does before its terms are accepted.
   */
  answerCaptivePortal(route: string, times = 1): void {
    this.setFault({ route, status: 200, text: { body: CAPTIVE_PORTAL_PAGE, contentType: 'text/html' }, times });
  }

  /**
   * The next `times` requests of a route are answered with this status and body in place of the result: a 2xx that is
   * not the answer (`{"data":"x"}`, `{"data":{}}`, a list). With `stored` the request is carried out first, as a
   * server whose answer a proxy mangled; without it nothing is stored. A text body goes out as that text, with the
   * content type given (JSON unless said otherwise), so a cut or empty body can be answered too.
   */
  answerWith(
    route: string,
    answer: { status?: number; body?: unknown; contentType?: string; stored?: boolean },
    times = 1,
  ): void {
    const status = answer.status ?? 200;
    const text =
      typeof answer.body === 'string' || answer.body === undefined
        ? { body: answer.body ?? '', contentType: answer.contentType ?? 'application/json' }
        : undefined;
    this.setFault({
      route,
      status,
      times,
      ...(text ? { text } : { body: answer.body }),
      ...(answer.stored ? { storeThenFail: true } : {}),
    });
  }

  /** The next `times` requests of a route wait `ms` before the server takes them. */
  slowDown(route: string, ms: number, times = 1): void {
    this.setFault({ route, delayMs: ms, times });
  }

  /** Writes the world out now, if the storage holds an older one; a save still waiting then finds nothing to do. */
  save(): void {
    if (!this.unsaved) return;
    const started = performance.now();
    this.storage.save(this.current);
    this.unsaved = false;
    this.measure(started, 'save');
  }

  /** Runs `listener` after every change of the world (a demo control that shows what the server holds); answers its stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The world changed: it is saved once, in a later task, with whatever else changes before then. */
  private changed(): void {
    for (const listener of this.listeners) listener();
    this.unsaved = true;
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    this.scheduleSave(() => {
      this.saveScheduled = false;
      this.save();
    });
  }

  /** One stretch of the stand-in's own time, for a benchmark to report apart from the application's. */
  private measure(start: number, what: string): void {
    if (!this.recordTimings) return;
    performance.measure(STAND_IN_MEASURE, { start, end: performance.now(), detail: what });
  }

  /**
   * Holds a request without an answer. Nothing waits on it but the request itself: it ends when its client gives up
   * (where the transport passes that on) or when the world is reset, as a broken connection nobody reads any more.
   */
  private withholdAnswer(request: Request): Promise<Response> {
    return new Promise((resolve) => {
      const release = () => {
        this.unanswered.delete(release);
        request.signal.removeEventListener('abort', release);
        resolve(HttpResponse.error());
      };
      this.unanswered.add(release);
      request.signal.addEventListener('abort', release, { once: true });
    });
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

  /** One route of the API: "/login", "/v2/organization/accounts/:id". Served by `handler`. */
  route(
    method: Method,
    path: string,
    run: (context: RouteContext) => Response | Promise<Response>,
    options: RouteOptions = {},
  ): Route {
    return { method, path, run, options };
  }

  /**
   * The one MSW handler that serves these routes. It matches a request against them itself, so a request the routes do
   * not know is one MSW finds no handler for, as when each route was a handler of its own; handlers a test adds with
   * `use(...)` go before it and still answer first.
   */
  handler(routes: readonly Route[]): HttpHandler {
    const table = new RouteTable<Route>();
    for (const route of routes) table.add(route.method, route.path, route);
    // What the matching found, for the resolver that MSW calls next with the same request.
    const matched = new WeakMap<Request, Matched>();
    return new ApiHandler(
      (request) => {
        const since = performance.now();
        const url = new URL(request.url);
        const root = API_ROOT.exec(url.pathname);
        if (!root) return undefined;
        const apiPath = url.pathname.slice(root[0].length);
        const found = table.find(request.method, apiPath);
        if (!found) return undefined;
        matched.set(request, { route: found.value, params: found.params, url, apiPath, since });
        return found.params;
      },
      ({ request }) => {
        const match = matched.get(request);
        if (!match) throw new Error(`The stand-in matched no route for ${request.method} ${request.url}`);
        matched.delete(request);
        return this.serve(request, match);
      },
    );
  }

  /** Answers one request of a route, recording it and applying the fault switches first. */
  private async serve(request: Request, match: Matched): Promise<Response> {
    const { route, params, url, apiPath } = match;
    const { method, run, options } = route;
    let since = match.since;
    const label = `${method} ${apiPath}`;
    const body = await readBody(request);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      if (name !== 'authorization') headers[name] = value;
    });
    this.current.requests.push({
      method,
      path: apiPath,
      query: Object.fromEntries(url.searchParams),
      headers,
      authorized: request.headers.has('authorization'),
      body,
      // A monotonic clock: tests pin the calendar clock, and the order of requests must still show.
      at: performance.now(),
    });
    // What a read leaves behind (its record, a fault used up) goes out with the next save; a write is saved soon.
    this.unsaved = true;

    const fault = this.takeFault(method, apiPath);
    if (fault?.delayMs) {
      this.measure(since, label);
      await delay(fault.delayMs);
      since = performance.now();
    }
    let outcome: Response | typeof WITHHELD;
    try {
      outcome = await this.answer(request, params, { url, apiPath, body, fault, options, run });
    } finally {
      // After the handling, so that a save never runs between a write's first change and its last.
      if (method !== 'GET') this.changed();
      this.measure(since, label);
    }
    return outcome === WITHHELD ? this.withholdAnswer(request) : outcome;
  }

  /** What a request is answered, or that it is held without an answer. */
  private async answer(
    request: Request,
    params: Record<string, string>,
    handling: {
      url: URL;
      apiPath: string;
      body: unknown;
      fault: Fault | undefined;
      options: RouteOptions;
      run: (context: RouteContext) => Response | Promise<Response>;
    },
  ): Promise<Response | typeof WITHHELD> {
    const { url, apiPath, body, fault, options, run } = handling;
    if (fault?.neverAnswer && !fault.storeThenFail) return WITHHELD;
    if (fault && !fault.storeThenFail && (fault.networkError || fault.status !== undefined)) return faultAnswer(fault);

    const session = this.sessionUser(request);
    if (!options.public && !session) return message(401, 'Unauthenticated.');

    const response = await run({
      request,
      path: apiPath,
      params,
      query: url.searchParams,
      body,
      user: session?.user as MockUser,
      token: session?.token ?? '',
      state: this.current,
      backend: this,
    });
    if (fault?.storeThenFail && fault.neverAnswer) return WITHHELD;
    if (fault?.storeThenFail) return faultAnswer(fault);
    return response;
  }
}
