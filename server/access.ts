// Who may ask the bridge what, decided from the request alone: no file is opened for it.
import type { IncomingHttpHeaders } from 'node:http';
import {
  bearerOf,
  cookieName,
  cookieOf,
  ownHostName,
  TOKEN_PARAMETER,
  tokenCookie,
  tokenMatcher,
} from './access_token.ts';
import { headerForm, hostName, hostPort, LOOPBACK_HOSTS } from './hosts.ts';

/** What the decision reads of a request; an `IncomingMessage` is one. */
export interface AccessRequest {
  readonly method?: string | undefined;
  readonly url?: string | undefined;
  readonly headers: IncomingHttpHeaders;
}

/** What the bridge was started with that the decision needs. */
export interface AccessRules {
  readonly token: string;
  readonly matches: (candidate: string | undefined) => boolean;
  /** The name under `.localhost` where the browser keeps the cookie. */
  readonly ownHost: string;
  /** The names a request may give in its Host. */
  readonly hosts: ReadonlySet<string>;
  /** The names where the token is traded for a cookie: never a loopback name. */
  readonly cookieHosts: ReadonlySet<string>;
}

/**
 * The rules of a bridge with this token that may also be asked for under `allowedHosts`; its own
 * name is made from `nameSecret`.
 */
export function accessRules(
  token: string,
  allowedHosts: readonly string[] = [],
  nameSecret = token,
): AccessRules {
  const ownHost = ownHostName(nameSecret);
  const given = allowedHosts.map(headerForm);
  return {
    token,
    matches: tokenMatcher(token),
    ownHost,
    hosts: new Set([...LOOPBACK_HOSTS, ownHost, ...given]),
    cookieHosts: new Set([ownHost, ...given.filter((host) => !LOOPBACK_HOSTS.includes(host))]),
  };
}

/** The `Set-Cookie` value of an answer that lets the browser in from now on, when it does. */
interface LetsIn {
  readonly cookie?: string | undefined;
}

export type Access =
  | { readonly kind: 'refused'; readonly status: 401 | 403 | 405 }
  | ({ readonly kind: 'redirect'; readonly location: string } & LetsIn)
  | ({
      readonly kind: 'storage';
      readonly pathname: string;
      readonly query: URLSearchParams;
    } & LetsIn)
  | { readonly kind: 'key-needed' }
  | ({ readonly kind: 'bundle'; readonly pathname: string } & LetsIn);

// Only the page itself asks for the token; the files it loads may be served to anyone.
const PAGES = new Set(['/', '/index.html']);

/** The path and the query of a request's target. */
function splitTarget(url: string): { pathname: string; query: URLSearchParams } {
  const start = url.indexOf('?');
  return start < 0
    ? { pathname: url, query: new URLSearchParams() }
    : { pathname: url.slice(0, start), query: new URLSearchParams(url.slice(start + 1)) };
}

const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

// A browser says what a request is for (Fetch Metadata). The storage goes only to the app's own
// page, through its fetches and its audio element: an address typed or followed, a frame, another
// site's page are refused, so that nothing but the page, and its lock, reaches a note. A client
// that is no browser says nothing, and needs the token all the same.
function fromOwnPage(headers: IncomingHttpHeaders): boolean {
  const site = header(headers, 'sec-fetch-site');
  const mode = header(headers, 'sec-fetch-mode');
  const dest = header(headers, 'sec-fetch-dest');
  if (site !== undefined && site !== 'same-origin') return false;
  if (mode === 'navigate') return false;
  return dest === undefined || dest === 'empty' || dest === 'audio';
}

// Always an absolute URL on a name of this bridge: a path such as `//elsewhere/` or `/\elsewhere`
// would otherwise be read by the browser as another host.
function locationOn(host: string, port: string, pathname: string, query: URLSearchParams): string {
  const rest = query.toString();
  const path = `/${pathname.replace(/^[/\\]+/, '')}`;
  return `http://${host}${port ? `:${port}` : ''}${path}${rest ? `?${rest}` : ''}`;
}

/** What the bridge does with a request: refuse it, send it elsewhere, or answer it. */
export function decideAccess(request: AccessRequest, rules: AccessRules): Access {
  const host = hostName(request.headers.host);
  // A page on another name that resolves to loopback (DNS rebinding) still sends its own name.
  if (host === undefined || !rules.hosts.has(host)) return { kind: 'refused', status: 403 };
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { kind: 'refused', status: 405 };
  }
  const { pathname, query } = splitTarget(request.url ?? '');
  const port = hostPort(request.headers.host);
  const keepsCookie = rules.cookieHosts.has(host);
  const inUrl = query.get(TOKEN_PARAMETER) ?? undefined;
  const shownInUrl = rules.matches(inUrl);
  const shown = shownInUrl || rules.matches(bearerOf(request.headers));
  const admitted =
    shown || (keepsCookie && rules.matches(cookieOf(request.headers, cookieName(port))));
  const cookie = shown && keepsCookie ? tokenCookie(cookieName(port), rules.token) : undefined;
  if (pathname.startsWith('/fs/')) {
    if (!fromOwnPage(request.headers)) return { kind: 'refused', status: 403 };
    if (!admitted) return { kind: 'refused', status: 401 };
    return { kind: 'storage', pathname, query, cookie };
  }
  if (shownInUrl) {
    // A loopback name would share the cookie with every port: the browser goes to the bridge's
    // own name, token and all, and trades it there.
    if (!keepsCookie) {
      return { kind: 'redirect', location: locationOn(rules.ownHost, port, pathname, query) };
    }
    // The token leaves the address bar at once, so it is neither bookmarked nor shared with it.
    query.delete(TOKEN_PARAMETER);
    return { kind: 'redirect', location: locationOn(host, port, pathname, query), cookie };
  }
  if (PAGES.has(pathname) && !admitted) return { kind: 'key-needed' };
  return { kind: 'bundle', pathname, cookie };
}
