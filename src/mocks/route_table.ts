/** What a request's path led to: the route's value and its ":name" segments, decoded. */
export interface RouteMatch<T> {
  value: T;
  params: Record<string, string>;
}

interface Entry<T> {
  pattern: RegExp;
  names: string[];
  value: T;
}

const PARAM = /^:([A-Za-z_][A-Za-z0-9_]*)$/;

function escaped(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The routes of the API by method, matched the way MSW matched them when each was a handler of its own: the first
 * route added wins, letters match in either case, one trailing "/" is allowed, a ":name" segment takes one whole
 * segment (never a "/"), and its value is handed on decoded. Matching here, once per request, spares MSW trying every
 * route in turn, which parsed the request's cookies again for each.
 */
export class RouteTable<T> {
  private readonly byMethod = new Map<string, Entry<T>[]>();

  /** A route: "/login", "/v2/organization/accounts/:id". Only literal and ":name" segments. */
  add(method: string, path: string, value: T): void {
    if (!path.startsWith('/')) throw new Error(`A route's path starts with "/": ${path}`);
    const names: string[] = [];
    const body = path
      .slice(1)
      .split('/')
      .map((segment) => {
        const param = PARAM.exec(segment);
        if (param) {
          names.push(param[1]!);
          return '/([^/]+?)';
        }
        // Wildcards, optional parts and groups meant something else to MSW; no route needs them, so none is guessed.
        if (/[:*?()[\]{}+]/.test(segment)) throw new Error(`Unsupported route segment "${segment}" in ${path}`);
        return `/${escaped(segment)}`;
      })
      .join('');
    const entries = this.byMethod.get(method.toUpperCase()) ?? [];
    entries.push({ pattern: new RegExp(`^${body}/?$`, 'i'), names, value });
    this.byMethod.set(method.toUpperCase(), entries);
  }

  /** The route a request's method and path (below the API root, still percent-encoded) lead to, if any. */
  find(method: string, path: string): RouteMatch<T> | undefined {
    for (const entry of this.byMethod.get(method.toUpperCase()) ?? []) {
      const found = entry.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      try {
        entry.names.forEach((name, index) => (params[name] = decodeURIComponent(found[index + 1]!)));
      } catch {
        // A malformed escape ("%E0%A4") names no record; it leads nowhere rather than to a route with a broken id.
        return undefined;
      }
      return { value: entry.value, params };
    }
    return undefined;
  }
}
