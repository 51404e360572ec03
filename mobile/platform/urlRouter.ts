/** The values of a route's `:name` segments, percent-decoded. */
export type RouteValues = Readonly<Record<string, string>>;

/**
 * Acts on an address its route's pattern matched, with the values of the
 * pattern's `:name` segments. Returns whether it took the address; when it
 * declines (a value it cannot use), the next route is tried.
 */
type RouteHandler = (values: RouteValues) => boolean;

type Segment = { literal: string } | { name: string };

type Route = { segments: readonly Segment[]; handler: RouteHandler };

/** The segments of a path: its leading slash dropped, one trailing slash ignored. */
function segmentsOf(path: string): string[] {
  const trimmed = path.replace(/^\//, '').replace(/\/$/, '');
  return trimmed === '' ? [] : trimmed.split('/');
}

function compile(pattern: string): Segment[] {
  return segmentsOf(pattern).map((part) => (part.startsWith(':') ? { name: part.slice(1) } : { literal: part }));
}

/** The route's values for the path's segments, or null when the route does not match them. */
function match(segments: readonly Segment[], pathSegments: readonly string[]): Record<string, string> | null {
  if (segments.length !== pathSegments.length) return null;
  const values: Record<string, string> = {};
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index];
    const part = pathSegments[index];
    if ('literal' in segment) {
      if (part !== segment.literal) return null;
      continue;
    }
    if (part === '') return null;
    try {
      values[segment.name] = decodeURIComponent(part);
    } catch {
      // A malformed escape (`%E0%A4`) is no value of any route.
      return null;
    }
  }
  return values;
}

/**
 * Hands addresses to the routes that take them. An address is parsed with
 * the WHATWG `URL` parser; only the schemes added are looked at, and routes
 * match its path alone (the host is the caller's to check; the query, the
 * fragment and one trailing slash do not count). A pattern is a path whose
 * `:name` segments each stand for one non-empty segment of the address.
 */
export class UrlRouter {
  private readonly schemes = new Set<string>();
  private readonly routes: Route[] = [];

  /** Looks at addresses of the scheme from now on (`https`, without the colon). */
  addScheme(scheme: string): void {
    this.schemes.add(`${scheme.toLowerCase()}:`);
  }

  /** Adds a route after those already added; the first that takes an address wins. */
  addRoute(pattern: string, handler: RouteHandler): void {
    this.routes.push({ segments: compile(pattern), handler });
  }

  /** Whether a route took the address; an address that cannot be parsed is taken by none. */
  evaluate(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (!this.schemes.has(url.protocol)) return false;
    const pathSegments = segmentsOf(url.pathname);
    for (const route of this.routes) {
      const values = match(route.segments, pathSegments);
      if (values && route.handler(values)) return true;
    }
    return false;
  }
}
