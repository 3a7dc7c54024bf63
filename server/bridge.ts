import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type AccessRules, accessRules, decideAccess } from './access.ts';
import { newToken, ownHostName, TOKEN_PARAMETER } from './access_token.ts';
import { FairGate } from './fair_gate.ts';
import { FolderIndexes } from './folder_index.ts';
import { urlHost } from './hosts.ts';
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
  /**
   * What the bridge's own name under `.localhost` is made from; the token by default. The
   * browser keeps the app's settings by that name, so a secret kept between runs keeps them too.
   */
  nameSecret?: string;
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
  /** What the bridge's own name is made from; the token unless given. */
  nameSecret?: string;
}

export interface RunningBridge {
  /** The URL to open, `http://localhost:PORT/?token=…`, which the bridge trades for a cookie. */
  url: string;
  /**
   * Where a browser that opened `url` ends, holding the cookie: on loopback, the bridge's own name
   * under `.localhost`, which Chromium resolves and Node does not.
   */
  origin: string;
  token: string;
  port: number;
  close(): Promise<void>;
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
  { pathname, query }: { pathname: string; query: URLSearchParams },
  storage: Storage,
  signal: AbortSignal,
) {
  const requested = query.get('path');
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

// What a refusal of each kind must say besides its status.
const STATUS_HEADERS: Readonly<Record<number, Readonly<Record<string, string>>>> = {
  401: { 'WWW-Authenticate': 'Bearer' },
  405: { Allow: 'GET, HEAD' },
};

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  rules: AccessRules,
  { storage, dist }: { storage: Storage; dist: string },
  signal: AbortSignal,
  next: (() => void) | undefined,
) {
  const access = decideAccess(req, rules);
  if (access.kind === 'refused') {
    for (const [name, value] of Object.entries(STATUS_HEADERS[access.status] ?? {})) {
      res.setHeader(name, value);
    }
    throw new HttpError(access.status);
  }
  if (access.kind === 'key-needed') return answerKeyNeeded(req, res);
  if (access.cookie !== undefined) res.setHeader('Set-Cookie', access.cookie);
  switch (access.kind) {
    case 'storage':
      return answerStorage(req, res, access, storage, signal);
    case 'redirect':
      res.writeHead(303, {
        Location: access.location,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      res.end();
      return;
    case 'bundle':
      if (next) return next();
      return answerStatic(req, res, dist, access.pathname, signal);
  }
}

/** The bridge's request handler: the read-only storage API under /fs/ and the built bundle. */
export function createBridgeHandler(options: BridgeOptions): BridgeHandler {
  const served = {
    dist: options.dist ?? join(projectRoot, 'dist'),
    storage: {
      folder: options.storage,
      indexes: new FolderIndexes(),
      listings: new FairGate(LISTINGS_AT_ONCE),
    },
  };
  const rules = accessRules(options.token, options.allowedHosts, options.nameSecret);

  return (req, res, next) => {
    // Heard before anything is opened, so whatever the answer holds open is let go if the client
    // leaves, even before the answer starts.
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    if (req.socket.destroyed) gone.abort();
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    answer(req, res, rules, served, gone.signal, next).catch((error: unknown) => fail(res, error));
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
  const { storage, dist, host, port = 0, token = newToken(), nameSecret = token } = options;
  const allowedHosts = host ? [host] : [];
  const handler = createBridgeHandler({ storage, dist, allowedHosts, token, nameSecret });
  const servers =
    host === undefined || host === 'localhost'
      ? await listenOnLoopback(handler, port)
      : [await listen(handler, host, port)];
  const actualPort = ((servers[0] as Server).address() as AddressInfo).port;
  const named = urlHost(host);
  const address = (name: string) => `http://${name}:${actualPort}/`;
  return {
    url: `${address(named)}?${TOKEN_PARAMETER}=${token}`,
    origin: address(named === 'localhost' ? ownHostName(nameSecret) : named),
    token,
    port: actualPort,
    close: async () => {
      await Promise.all(servers.map(close));
    },
  };
}
