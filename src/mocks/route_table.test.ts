import { matchRequestUrl } from 'msw';
import { describe, expect, it } from 'vitest';
import { MockBackend } from './backend';
import { apiRoutes } from './handlers';
import { RouteTable } from './route_table';
import { MemoryStateStorage } from './store';

/**
 * Order matters: the table receives these rows top to bottom and the MSW comparison returns at its
 * first match, so both sides must walk the same list.
 */
const ROUTES: [method: string, path: string, value: string][] = [
  ['GET', '/v2/organization/accounts', 'list'],
  ['POST', '/v2/organization/accounts', 'create'],
  ['PATCH', '/v2/organization/accounts/:id', 'change'],
  ['GET', '/v2/organization/accounts/:id/qr', 'code'],
  ['POST', '/v2/organization/accounts/:id/qr/recover', 'recover'],
  ['PUT', '/v2/organization/collection-schedules/:weekday', 'schedule'],
  ['POST', '/v2/organization/subscriptions/:id/correction', 'correct one'],
  ['POST', '/v2/organization/subscriptions/corrections/bulk/apply', 'correct many'],
  ['DELETE', '/warga/:id', 'remove'],
];

/**
 * Built anew for each lookup, so no case depends on what an earlier one did to the table.
 */
function table(): RouteTable<string> {
  const routes = new RouteTable<string>();
  for (const [method, path, value] of ROUTES) routes.add(method, path, value);
  return routes;
}

/** What MSW itself answered when each route was a handler of its own, tried in order. */
function asMswMatched(method: string, path: string): { value: string; params: Record<string, unknown> } | undefined {
  // MSW matches whole URLs, so the path gets a host and the "/api" prefix here, while the table is
  // handed the bare path.
  const url = new URL(`https://kasnura.test/api${path}`);
  for (const [routeMethod, routePath, value] of ROUTES) {
    // Both sides are lower-cased because the "get" case must find a route registered as "GET".
    if (routeMethod.toLowerCase() !== method.toLowerCase()) continue;
    const match = matchRequestUrl(url, `*/api${routePath}`);
    // MSW also named what the leading "*" took ("0": the origin); no route read it.
    if (match.matches)
      return { value, params: Object.fromEntries(Object.entries(match.params ?? {}).filter(([name]) => name !== '0')) };
  }
  // The same answer the table gives when nothing matches, which lets the two results be compared
  // directly.
  return undefined;
}

/**
 * An undefined value means no route may answer, and the params are then left out. Both
 * parameterized tests below read these rows, so each expectation must also agree with MSW. In the
 * last row the id travels as "a%2Fb%3Fc%23d%20e": it stays one segment while matching and is
 * decoded afterwards.
 */
const CASES: [method: string, path: string, value: string | undefined, params?: Record<string, string>][] = [
  ['GET', '/v2/organization/accounts', 'list', {}],
  ['POST', '/v2/organization/accounts', 'create', {}],
  ['PATCH', '/v2/organization/accounts/acc-1', 'change', { id: 'acc-1' }],
  ['GET', '/v2/organization/accounts/acc-1/qr', 'code', { id: 'acc-1' }],
  ['POST', '/v2/organization/accounts/acc-1/qr/recover', 'recover', { id: 'acc-1' }],
  ['PUT', '/v2/organization/collection-schedules/3', 'schedule', { weekday: '3' }],
  ['DELETE', '/warga/12', 'remove', { id: '12' }],
  // A path that begins like a longer route's is its own route, and one segment more or less is none.
  ['GET', '/v2/organization/accounts/acc-1', undefined],
  ['GET', '/v2/organization/accounts/acc-1/qr/extra', undefined],
  ['GET', '/v2/organization/account', undefined],
  ['GET', '/v2/organization/accountsx', undefined],
  ['POST', '/v2/organization/accounts/acc-1/qr', undefined],
  // A literal segment where a parameter could stand is not taken for an id.
  ['POST', '/v2/organization/subscriptions/corrections/bulk/apply', 'correct many', {}],
  ['POST', '/v2/organization/subscriptions/sub-1/correction', 'correct one', { id: 'sub-1' }],
  // A parameter never spans a "/", and never stands empty.
  ['PATCH', '/v2/organization/accounts/a/b', undefined],
  ['PATCH', '/v2/organization/accounts/', undefined],
  ['DELETE', '/warga', undefined],
  // One trailing "/" and any letter case, as MSW matched.
  ['GET', '/v2/organization/accounts/', 'list', {}],
  ['GET', '/V2/Organization/Accounts', 'list', {}],
  ['get', '/v2/organization/accounts', 'list', {}],
  ['GET', '/v2/organization/accounts//', undefined],
  // Methods no route serves.
  ['HEAD', '/v2/organization/accounts', undefined],
  ['OPTIONS', '/v2/organization/accounts', undefined],
  ['DELETE', '/v2/organization/accounts/acc-1', undefined],
  ['PATCH', `/v2/organization/accounts/${encodeURIComponent('a/b?c#d e')}`, 'change', { id: 'a/b?c#d e' }],
];

describe('finding the route of a request', () => {
  it.each(CASES)('%s %s → %s', (method, path, value, params) => {
    const found = table().find(method, path);
    expect(found?.value).toBe(value);
    // A case without a route has no params to compare.
    if (value !== undefined) expect(found?.params).toEqual(params);
  });

  it.each(CASES)('%s %s leads where MSW led it', (method, path) => {
    expect(table().find(method, path)).toEqual(asMswMatched(method, path));
  });

  it('leads nowhere with a malformed escape, where MSW broke off the request', () => {
    // "%E0" opens a three-byte UTF-8 sequence and only "%A4" follows, so decoding it throws.
    expect(() => asMswMatched('PATCH', '/v2/organization/accounts/%E0%A4')).toThrow(URIError);
    expect(table().find('PATCH', '/v2/organization/accounts/%E0%A4')).toBeUndefined();
  });

  it('gives a path two routes could take to the one added first', () => {
    const routes = new RouteTable<string>();
    routes.add('GET', '/v2/items/:id', 'by id');
    routes.add('GET', '/v2/items/latest', 'latest');
    expect(routes.find('GET', '/v2/items/latest')).toEqual({ value: 'by id', params: { id: 'latest' } });
  });

  it.each(['v2/no-slash', '/v2/items/*', '/v2/items/:id?', '/v2/items/(\\d+)', '/v2/items/pre:id'])(
    'refuses a route written as %s, which it would not match as MSW did',
    (path) => {
      // The empty table leaves the path itself as the reason for the throw, and it must come from
      // add, not from a later find.
      expect(() => new RouteTable<string>().add('GET', path, 'x')).toThrow();
    },
  );

  it('takes a literal segment as it is written, dots included', () => {
    const routes = new RouteTable<string>();
    routes.add('GET', '/v2/report.pdf', 'pdf');
    expect(routes.find('GET', '/v2/report.pdf')?.value).toBe('pdf');
    expect(routes.find('GET', '/v2/reportxpdf')).toBeUndefined();
  });
});

describe("the stand-in's own routes", () => {
  // Memory storage and a scheduleSave that does nothing keep this backend from scheduling saves
  // during the test.
  const routes = apiRoutes(new MockBackend(new MemoryStateStorage(), { scheduleSave: () => undefined }));
  const routeTable = new RouteTable<number>();
  // The value is the route's position in the list, so a request that lands on a different route
  // shows up as a different number.
  routes.forEach((route, index) => routeTable.add(route.method, route.path, index));

  /** Requests that name each route, with a value in every parameter; and the same with a trailing "/". */
  const requests = routes.flatMap((route) => {
    // Turns "/v2/organization/accounts/:id/qr" into "/v2/organization/accounts/id-1/qr".
    const path = route.path.replace(/:(\w+)/g, (_, name: string) => `${name}-1`);
    return [
      [route.method, path],
      [route.method, `${path}/`],
    ] as const;
  });

  it('are each reached by a request naming them, as MSW reached them when each was a handler of its own', () => {
    const asMsw = requests.map(([method, path]) => {
      const url = new URL(`https://kasnura.test/api${path}`);
      // Takes the first match in list order, or -1 when there is none.
      const index = routes.findIndex(
        (route) => route.method === method && matchRequestUrl(url, `*/api${route.path}`).matches,
      );
      return `${method} ${path} → ${index}`;
    });
    // The fallback is "??" because index 0 is a real route and must not turn into -1.
    const found = requests.map(([method, path]) => `${method} ${path} → ${routeTable.find(method, path)?.value ?? -1}`);
    expect(found).toEqual(asMsw);
    // Agreement alone would pass if both sides missed a route, so no request may end in -1.
    expect(found.filter((line) => line.endsWith('→ -1'))).toEqual([]);
  });
});
