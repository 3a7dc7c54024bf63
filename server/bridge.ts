import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  bearerOf,
  cookieName,
  cookieOf,
  newToken,
  TOKEN_PARAMETER,
  tokenCookie,
  tokenMatcher,
} from './access_token.ts';
import { FairGate } from './fair_gate.ts';
import { FolderIndexes } from './folder_index.ts';
import { headerForm, hostName, hostPort, LOOPBACK_HOSTS, urlHost } from './hosts.ts';
import { errorCode, HttpError, statusOf } from './http_error.ts';
import { answerKeyNeeded } from './key_needed.ts';
import { phoneSegments, resolveIgnoringCase } from './paths.ts';
import { projectRoot } from './project_root.ts';
import { answerStatic } from './static_files.ts';
import { answerFile, answerList, answerStat } from './storage_api.ts';

export interface BridgeOptions {
  /** The host folder that stands for the phone's `/storage/emulated/0/`. */
  storage: string;
  /** The built bundle; `dist/` of the project by default. */
  dist?: string;
  /** Host names besides loopback that requests may name, such as the address it is bound to. */
  allowedHosts?: string[];
  /** What a request must show, once in its URL or header and then by cookie, to reach /fs/. */
  token: string;
}

/** A `node:http` request listener, or a connect middleware when `next` is given. */
export type BridgeHandler = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

export interface StartOptions {
  storage: string;
  dist?: string;
  /** Loopback (127.0.0.1 and ::1) unless given. */
  host?: string;
  /** 0, the default, picks a free port. */
  port?: number;
  /** A fresh random one unless given. */
  token?: string;
}

export interface RunningBridge {
  /** The URL to open: the bridge's address with its token, which the bridge trades for a cookie. */
  url: string;
  /** The bridge's address alone, `http://localhost:PORT/`. */
  origin: string;
  token: string;
  port: number;
  close(): Promise<void>;
}

// Only the page itself asks for the token; the files it loads may be served to anyone.
const PAGES = new Set(['/', '/index.html']);

/** The path and the query of a request's target. */
function splitTarget(url: string): { pathname: string; query: string } {
  const start = url.indexOf('?');
  return start < 0
    ? { pathname: url, query: '' }
    : { pathname: url.slice(0, start), query: url.slice(start + 1) };
}

interface Storage {
  readonly folder: string;
  readonly indexes: FolderIndexes;
  readonly listings: FairGate;
}

// Enough listings at once to keep the disk and the folder threads busy; each holds its folder's
// names, so more would only hold more memory.
const LISTINGS_AT_ONCE = 6;

async function answerStorage(
  req: IncomingMessage,
  res: ServerResponse,
  storage: Storage,
  signal: AbortSignal,
) {
  const { pathname, query } = splitTarget(req.url ?? '');
  const requested = new URLSearchParams(query).get('path');
  const resolve = () =>
    resolveIgnoringCase(storage.folder, phoneSegments(requested), storage.indexes);
  switch (pathname) {
    case '/fs/list':
      return answerList(req, res, await resolve(), signal, storage.listings);
    case '/fs/stat':
      return answerStat(res, await resolve());
    case '/fs/file':
      return answerFile(req, res, (await resolve()).path, storage.folder, requested ?? '', signal);
    default:
      throw new HttpError(404);
  }
}

function fail(res: ServerResponse, error: unknown): void {
  // Once an answer has started, only a broken connection tells the client it is incomplete; a
  // client gone hears nothing more.
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const status = statusOf(error);
  if (status === 500) console.error(error);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(STATUS_CODES[status]);
}

/** The bridge's request handler: the read-only storage API under /fs/ and the built bundle. */
export function createBridgeHandler(options: BridgeOptions): BridgeHandler {
  const dist = options.dist ?? join(projectRoot, 'dist');
  // A page on another name that resolves to loopback (DNS rebinding) still sends its own name.
  const hosts = new Set([...LOOPBACK_HOSTS, ...(options.allowedHosts ?? []).map(headerForm)]);
  const storage = {
    folder: options.storage,
    indexes: new FolderIndexes(),
    listings: new FairGate(LISTINGS_AT_ONCE),
  };
  const matches = tokenMatcher(options.token);

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    signal: AbortSignal,
    next: (() => void) | undefined,
  ) {
    const host = hostName(req.headers.host);
    if (host === undefined || !hosts.has(host)) throw new HttpError(403);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      throw new HttpError(405);
    }
    const { pathname, query } = splitTarget(req.url ?? '');
    const params = new URLSearchParams(query);
    const inUrl = params.get(TOKEN_PARAMETER) ?? undefined;
    const cookie = cookieName(hostPort(req.headers.host));
    const shown = matches(inUrl) || matches(bearerOf(req));
    if (shown) res.setHeader('Set-Cookie', tokenCookie(cookie, options.token));
    const admitted = shown || matches(cookieOf(req, cookie));
    if (pathname.startsWith('/fs/')) {
      if (!admitted) {
        res.setHeader('WWW-Authenticate', 'Bearer');
        throw new HttpError(401);
      }
      return answerStorage(req, res, storage, signal);
    }
    // The token leaves the address bar at once, so it is neither bookmarked nor shared with it.
    if (shown && inUrl !== undefined) {
      params.delete(TOKEN_PARAMETER);
      const rest = params.toString();
      res.writeHead(303, {
        Location: rest ? `${pathname}?${rest}` : pathname,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      res.end();
      return;
    }
    if (PAGES.has(pathname) && !admitted) return answerKeyNeeded(req, res);
    if (next) return next();
    return answerStatic(req, res, dist, pathname, signal);
  }

  return (req, res, next) => {
    // Heard before anything is opened, so whatever the answer holds open is let go if the client
    // leaves, even before the answer starts.
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    if (req.socket.destroyed) gone.abort();
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    answer(req, res, gone.signal, next).catch((error: unknown) => fail(res, error));
  };
}

function listen(handler: BridgeHandler, host: string, port: number): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

// `localhost` may resolve to either loopback address, so both listen on the same port.
async function listenOnLoopback(handler: BridgeHandler, port: number): Promise<Server[]> {
  const v4 = await listen(handler, '127.0.0.1', port);
  try {
    return [v4, await listen(handler, '::1', (v4.address() as AddressInfo).port)];
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') return [v4];
    await close(v4);
    // The free port picked on 127.0.0.1 may be taken on ::1: pick again.
    if (code === 'EADDRINUSE' && port === 0) return listenOnLoopback(handler, port);
    throw error;
  }
}

/** Serves the bridge until closed; on loopback only unless `host` says otherwise. */
export async function startBridge(options: StartOptions): Promise<RunningBridge> {
  const { storage, dist, host, port = 0, token = newToken() } = options;
  const handler = createBridgeHandler({ storage, dist, allowedHosts: host ? [host] : [], token });
  const servers =
    host === undefined || host === 'localhost'
      ? await listenOnLoopback(handler, port)
      : [await listen(handler, host, port)];
  const actualPort = ((servers[0] as Server).address() as AddressInfo).port;
  const origin = `http://${urlHost(host)}:${actualPort}/`;
  return {
    url: `${origin}?${TOKEN_PARAMETER}=${token}`,
    origin,
    token,
    port: actualPort,
    close: async () => {
      await Promise.all(servers.map(close));
    },
  };
}
