import { mkdtempSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import {
  type ClientRequest,
  createServer,
  type IncomingMessage,
  request,
  type Server,
} from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { createBridgeHandler } from './bridge.ts';

const TOKEN = 'test-token-0123456789abcdef';
const tmp = mkdtempSync(join(tmpdir(), 'plimsa-stalled-'));
const storage = join(tmp, 'storage');
// A Unix socket buffers a few hundred kB, where loopback TCP takes in megabytes: a listing of
// this folder fills it, so a client that reads nothing stalls the listing.
const socketPath = join(tmp, 'bridge.sock');
const BIG = '/storage/emulated/0/big';
const SMALL = '/storage/emulated/0/small';
let server: Server;

beforeAll(async () => {
  await mkdir(join(storage, 'big'), { recursive: true });
  await mkdir(join(storage, 'small'));
  await writeFile(join(storage, 'small', 'note.opus'), 'x');
  const long = 'n'.repeat(200);
  for (let start = 0; start < 2000; start += 250) {
    await Promise.all(
      Array.from({ length: 250 }, (_, i) =>
        writeFile(join(storage, 'big', `${long}${start + i}`), ''),
      ),
    );
  }
  server = createServer(createBridgeHandler({ storage, dist: tmp, token: TOKEN }));
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(tmp, { recursive: true, force: true });
});

interface Listing {
  readonly req: ClientRequest;
  /** Resolves once the answer has begun, that is once the listing got its place. */
  readonly begun: Promise<IncomingMessage>;
  /** Resolves with the body once it has come whole, or with null when the bridge let it go. */
  readonly ended: Promise<string | null>;
}

const asked: ClientRequest[] = [];
afterEach(() => {
  for (const req of asked.splice(0)) req.destroy();
});

/** Asks for a listing; a client that `stalls` reads none of it. */
function list(path: string, { stalls }: { stalls: boolean }): Listing {
  let begin: (res: IncomingMessage) => void = () => {};
  const begun = new Promise<IncomingMessage>((resolve) => (begin = resolve));
  let end: (body: string | null) => void = () => {};
  const ended = new Promise<string | null>((resolve) => (end = resolve));
  const req = request(
    {
      socketPath,
      path: `/fs/list?path=${encodeURIComponent(path)}`,
      headers: { host: 'localhost', authorization: `Bearer ${TOKEN}` },
    },
    (res) => {
      begin(res);
      if (stalls) res.pause();
      let body = '';
      let whole = false;
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => (whole = true));
      res.on('error', () => {});
      req.on('close', () => end(whole ? body : null));
    },
  );
  req.on('error', () => end(null));
  req.end();
  asked.push(req);
  return { req, begun, ended };
}

const LIMIT = 6;
const nothingFor = (ms: number) =>
  new Promise<'nothing'>((resolve) => setTimeout(() => resolve('nothing'), ms));

test('keeps the seventh stalled listing waiting, lets it in when one leaves, and an eighth waits again', async () => {
  const stalled = Array.from({ length: LIMIT }, () => list(BIG, { stalls: true }));
  await Promise.all(stalled.map((listing) => listing.begun));
  const seventh = list(BIG, { stalls: true });
  expect(await Promise.race([seventh.begun, nothingFor(500)])).toBe('nothing');
  stalled[0]?.req.destroy();
  await seventh.begun;
  const eighth = list(SMALL, { stalls: false });
  expect(await Promise.race([eighth.ended, nothingFor(500)])).toBe('nothing');
  for (const listing of [...stalled, seventh]) listing.req.destroy();
  expect(await eighth.ended).toContain('note.opus');
});

test('lets stalled listings go at 20 s, a garbage collection meanwhile, and the one waiting in', async () => {
  const began = performance.now();
  const stalled = Array.from({ length: LIMIT }, () => list(BIG, { stalls: true }));
  await Promise.all(stalled.map((listing) => listing.begun));
  const waiting = list(SMALL, { stalls: false });
  expect(globalThis.gc, 'the tests run with --expose-gc').toBeTypeOf('function');
  globalThis.gc?.();
  expect(await Promise.race([waiting.ended, nothingFor(1000)])).toBe('nothing');
  globalThis.gc?.();
  expect(await waiting.ended).toContain('note.opus');
  const waited = performance.now() - began;
  expect(waited).toBeGreaterThanOrEqual(19_000);
  expect(waited).toBeLessThan(30_000);
  // Each stalled one was cut off, not ended as if whole, as its client finds once it reads again.
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  await expect.poll(connections, { timeout: 5000 }).toBeLessThanOrEqual(1);
  for (const listing of stalled) (await listing.begun).resume();
  expect(await Promise.all(stalled.map((listing) => listing.ended))).toEqual(
    Array(LIMIT).fill(null),
  );
}, 40_000);
