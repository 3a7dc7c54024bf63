import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { chmod, mkdir, rename, rm, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type Server,
} from 'node:http';
import { type AddressInfo, connect, createServer as createSocketServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBridgeHandler, type RunningBridge, startBridge } from './bridge.ts';

// Beside the storage folder, never to be served: a file, and a folder whose name extends the
// storage folder's, for the `/storage/emulated/0evil` prefix trick.
const SECRET = 'secret-content-7f3a9c';
const tmp = mkdtempSync(join(tmpdir(), 'plimsa-bridge-'));
// Open to the ordinary user the permission cases run as.
chmodSync(tmp, 0o755);
const storage = join(tmp, 'storage');
const dist = join(tmp, 'dist');

const NOTES = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes';
const WEEK = `${NOTES}/202410`;
const NOTE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const MODIFIED = new Date('2024-03-06T10:30:00Z');
const NOBODY = 65534;
const TOKEN = 'test-token-0123456789abcdef';

// Loads the bridge's TypeScript through Vite as root, who can read the project wherever it lies,
// then becomes the ordinary user for good and prints the port of a bridge over the storage.
const CHILD_BRIDGE = `
const { runnerImport } = await import('vite');
const { module } = await runnerImport(process.env.BRIDGE, { configFile: false, logLevel: 'silent' });
process.setgroups([]);
process.setgid(${NOBODY});
process.setuid(${NOBODY});
const bridge = await module.startBridge({ storage: process.env.STORAGE, port: 0, token: '${TOKEN}' });
console.log(bridge.port);
`;

/**
 * The port of a bridge over the storage with an ordinary user's rights: permissions do not bind
 * root, and CI runs as root, so root starts one in a child process of another user.
 */
async function unprivilegedBridge(): Promise<{ port: number; stop: () => void }> {
  if (process.getuid?.() !== 0) return { port: bridge.port, stop: () => {} };
  const child = spawn(process.execPath, ['--input-type=module', '-e', CHILD_BRIDGE], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, BRIDGE: join(import.meta.dirname, 'bridge.ts'), STORAGE: storage },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (data: Buffer) => resolve(Number(data.toString())));
    child.once('exit', (code) =>
      reject(new Error(`The ordinary user's bridge ended before it started (exit code ${code})`)),
    );
  });
  return { port, stop: () => child.kill() };
}

let bridge: RunningBridge;
const socketServer = createSocketServer();

async function fill(path: string, content: string | Buffer = '') {
  await writeFile(join(storage, path), content);
}

beforeAll(async () => {
  await writeFile(join(tmp, 'secret.txt'), SECRET);
  await mkdir(join(tmp, 'storageevil'));
  await writeFile(join(tmp, 'storageevil', 'hidden.txt'), SECRET);

  const week = join(storage, 'WhatsApp/Media/WhatsApp Voice Notes/202410');
  await mkdir(join(week, 'sub folder'), { recursive: true });
  await fill('WhatsApp/Media/WhatsApp Voice Notes/.nomedia');
  await fill('WhatsApp/Media/WhatsApp Voice Notes/202410/PTT-20240306-WA0001.opus', NOTE);
  await utimes(join(week, 'PTT-20240306-WA0001.opus'), MODIFIED, MODIFIED);
  await symlink('PTT-20240306-WA0001.opus', join(week, 'latest.opus'));
  await new Promise<void>((resolve) => socketServer.listen(join(week, 'socket'), resolve));

  await symlink(join(tmp, 'secret.txt'), join(storage, 'escape-file'));
  await symlink(join(tmp, 'storageevil'), join(storage, 'escape-folder'));
  await symlink('../secret.txt', join(storage, 'relative-escape'));

  await mkdir(join(storage, 'Dup'));
  await mkdir(join(storage, 'dup'));
  await fill('Dup/upper.txt');
  await fill('dup/lower.txt');
  await mkdir(join(storage, 'types'));
  for (const ext of ['opus', 'OGG', 'mp3', 'm4a', 'aac', 'amr', 'wav', 'html', 'bin']) {
    await fill(`types/note.${ext}`, 'abc');
  }
  await mkdir(join(storage, 'locked'));
  await fill('locked/inside.txt');
  await chmod(join(storage, 'locked'), 0o000);
  // Readable but not searchable: the names list, the files' status cannot be read.
  await mkdir(join(storage, 'unsearchable'));
  await fill('unsearchable/inside.txt', 'abc');
  await chmod(join(storage, 'unsearchable'), 0o444);

  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Plimsa</title>');
  await writeFile(join(dist, 'assets', 'app-1a2b3c.js'), 'export {};');
  await symlink(join(tmp, 'secret.txt'), join(dist, 'escape.txt'));

  bridge = await startBridge({ storage, dist, port: 0, token: TOKEN });
});

afterAll(async () => {
  await bridge.close();
  await new Promise((resolve) => socketServer.close(resolve));
  await chmod(join(storage, 'locked'), 0o755);
  await chmod(join(storage, 'unsearchable'), 0o755);
  await rm(tmp, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

interface RequestOptions {
  method?: string;
  headers?: OutgoingHttpHeaders;
  host?: string;
  port?: number;
}

/**
 * A raw request, its path sent exactly as written (fetch would normalise it), with the token
 * unless its headers say otherwise.
 */
function request(path: string, options: RequestOptions = {}): Promise<Answer> {
  const { method = 'GET', host = '127.0.0.1', port = bridge.port } = options;
  const headers: OutgoingHttpHeaders = {
    host: `localhost:${port}`,
    origin: 'http://evil.example',
    authorization: `Bearer ${TOKEN}`,
    ...options.headers,
  };
  if (headers.authorization === undefined) delete headers.authorization;
  // An undefined host header sends none.
  const setHost = headers.host !== undefined;
  if (!setHost) delete headers.host;
  return new Promise((resolve, reject) => {
    const target = { host, port, path, method, headers, setHost, agent: false };
    const req = httpRequest(target, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const api = (endpoint: 'list' | 'stat' | 'file', path: string) =>
  `/fs/${endpoint}?path=${encodeURIComponent(path)}`;

/** A listing's entries, in the order they came. */
function entries(answer: Answer): Array<{ name: string; kind: string }> {
  return answer.text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function expectNothingLeaked(answer: Answer) {
  expect(answer.text).not.toContain(SECRET);
  expect(answer.text).not.toContain('hidden.txt');
  expect(answer.text).not.toContain('secret.txt');
  expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
  expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
    [],
  );
}

describe('who is there', () => {
  const cookie = () => `plimsa-token-${bridge.port}`;
  // Where the browser keeps the cookie: the bridge's own name under .localhost.
  const own = () => new URL(bridge.origin).host;
  const NOTE_FILE = api('file', `${WEEK}/PTT-20240306-WA0001.opus`);
  const noToken = () => ({ authorization: undefined });
  const withCookie = (value: string, name = cookie()) => ({
    host: own(),
    authorization: undefined,
    cookie: `other=1; ${name}=${value}`,
  });

  test.each([
    ['no token', noToken],
    ['a wrong token', () => ({ authorization: 'Bearer test-token-0123456789abcdeX' })],
    ['the token cut short', () => ({ authorization: `Bearer ${TOKEN.slice(0, -1)}` })],
    ['the token and more', () => ({ authorization: `Bearer ${TOKEN}0` })],
    [
      'the token in another letter case',
      () => ({ authorization: `Bearer ${TOKEN.toUpperCase()}` }),
    ],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['the token as a basic credential', () => ({ authorization: `Basic ${TOKEN}` })],
    ['the cookie’s name with a wrong value', () => withCookie(`${TOKEN}0`)],
    ['the token under another port’s cookie', () => withCookie(TOKEN, 'plimsa-token-1')],
    [
      'the cookie on loopback, where it is never set',
      () => ({ ...withCookie(TOKEN), host: `localhost:${bridge.port}` }),
    ],
  ])('answers no storage request with %s', async (_, headers) => {
    for (const path of [api('list', WEEK), api('stat', WEEK), NOTE_FILE, '/fs/unknown']) {
      const answer = await request(path, { headers: headers() });
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect(answer.text).not.toContain('PTT-');
      expect(answer.body.includes(NOTE)).toBe(false);
    }
  });

  test.each([
    ['/?token=wrong-token-0123456789', noToken],
    ['/', noToken],
    ['/index.html', noToken],
    ['/', () => withCookie(TOKEN, 'plimsa-token-1')],
  ])('answers the page %s without the token with how to come in', async (path, headers) => {
    const answer = await request(path, { headers: headers() });
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('Plimsa needs its key');
    expect(answer.text).toContain('Plimsa ha bisogno della sua chiave');
    expect(answer.text).not.toContain(TOKEN);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test('serves the bundle’s other files without the token', async () => {
    const answer = await request('/assets/app-1a2b3c.js', { headers: noToken() });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['/', '/'],
    ['/index.html?lang=it', '/index.html?lang=it'],
    ['//evil.example/', '/evil.example/'],
  ])(
    'sends the browser from loopback to its own name, and there trades the token in the URL of %s for a cookie',
    async (path, location) => {
      const separator = path.includes('?') ? '&' : '?';
      const withToken = `${path}${separator}token=${TOKEN}`;
      const sent = await request(withToken, { headers: noToken() });
      expect(sent.status).toBe(303);
      expect(sent.headers.location).toBe(`http://${own()}/${withToken.replace(/^\/+/, '')}`);
      expect(sent.headers['set-cookie']).toBeUndefined();
      const answer = await request(withToken, { headers: { ...noToken(), host: own() } });
      expect(answer.status).toBe(303);
      expect(answer.headers.location).toBe(`http://${own()}${location}`);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['set-cookie']).toEqual([
        `${cookie()}=${TOKEN}; HttpOnly; SameSite=Strict; Path=/`,
      ]);
      expect((await request('/', { headers: withCookie(TOKEN) })).status).toBe(200);
      const listing = await request(api('list', WEEK), { headers: withCookie(TOKEN) });
      expect(listing.status).toBe(200);
      expect(listing.text).toContain('PTT-20240306-WA0001.opus');
    },
  );

  test.each([
    ['in the query', `${NOTE_FILE}&token=${TOKEN}`, noToken],
    ['in the header', NOTE_FILE, () => ({})],
  ])(
    'answers a storage request with the token %s, and sets the cookie on its own name only',
    async (_, path, headers) => {
      const onLoopback = await request(path, { headers: headers() });
      expect(onLoopback.status).toBe(200);
      expect(onLoopback.body.equals(NOTE)).toBe(true);
      expect(onLoopback.headers['set-cookie']).toBeUndefined();
      const answer = await request(path, { headers: { ...headers(), host: own() } });
      expect(answer.status).toBe(200);
      expect(answer.headers['set-cookie']).toEqual([
        `${cookie()}=${TOKEN}; HttpOnly; SameSite=Strict; Path=/`,
      ]);
    },
  );

  test('makes a fresh token of at least 128 bits for each run, printed in its URL', async () => {
    const [one, two] = await Promise.all([
      startBridge({ storage, dist }),
      startBridge({ storage, dist }),
    ]);
    try {
      expect(one.token).not.toBe(two.token);
      expect(Buffer.from(one.token, 'base64url').length).toBeGreaterThanOrEqual(16);
      expect(one.url).toBe(`http://localhost:${one.port}/?token=${one.token}`);
      const answer = await request(api('stat', WEEK), {
        port: one.port,
        headers: { authorization: `Bearer ${one.token}` },
      });
      expect(answer.status).toBe(200);
      expect((await request(api('stat', WEEK), { port: one.port })).status).toBe(401);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('escapes from the storage folder', () => {
  // Query texts as sent on the wire, encodings included.
  const attempts: Array<[string, string]> = [
    ['dot-dot', '/storage/emulated/0/../secret.txt'],
    ['encoded dot-dot', '/storage/emulated/0/%2e%2e/secret.txt'],
    ['half-encoded .%2e', '/storage/emulated/0/.%2e/secret.txt'],
    ['half-encoded %2e.', '/storage/emulated/0/%2e./secret.txt'],
    ['double-encoded dot-dot', '/storage/emulated/0/%252e%252e/secret.txt'],
    ['dot-dot and an encoded slash', '/storage/emulated/0/..%2fsecret.txt'],
    ['dot-dot and an encoded backslash', '/storage/emulated/0/..%5csecret.txt'],
    ['backslashes', '\\storage\\emulated\\0\\..\\secret.txt'],
    ['dot-dot and a backslash', '/storage/emulated/0/..\\secret.txt'],
    ['dot-dot after a real folder', '/storage/emulated/0/WhatsApp/../../secret.txt'],
    ['a dot segment', '/storage/emulated/0/./../secret.txt'],
    ['the host path of the secret', `${tmp}/secret.txt`],
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a relative path', 'secret.txt'],
    ['a relative dot-dot', '../secret.txt'],
    ['no path', ''],
    ['a NUL byte', '/storage/emulated/0/escape-file%00.opus'],
    ['a NUL byte before dot-dot', '/storage/emulated/0/%00/../../secret.txt'],
    ['the prefix trick', '/storage/emulated/0evil/hidden.txt'],
    ['the prefix trick on a folder', '/storage/emulated/0evil'],
    ['a link to a file outside', '/storage/emulated/0/escape-file'],
    ['a relative link to a file outside', '/storage/emulated/0/relative-escape'],
    ['a link to a folder outside', '/storage/emulated/0/escape-folder'],
    ['a link outside as a middle segment', '/storage/emulated/0/escape-folder/hidden.txt'],
    ['a link outside matched ignoring case', '/storage/emulated/0/ESCAPE-FOLDER/hidden.txt'],
  ];
  const cases = attempts.flatMap(([name, query]) =>
    (['list', 'stat', 'file'] as const).map((endpoint) => [endpoint, name, query] as const),
  );

  test.each(cases)('/fs/%s refuses %s', async (endpoint, _, query) => {
    const answer = await request(`/fs/${endpoint}?path=${query}`);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expectNothingLeaked(answer);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/.%2e/secret.txt',
    '/%2e./secret.txt',
    '/%252e%252e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    `/${tmp}/secret.txt`,
    `/%2f${tmp.slice(1).replaceAll('/', '%2f')}%2fsecret.txt`,
    '/escape.txt',
    '/index.html%00.js',
    '/fs/../secret.txt',
    'http://localhost/../secret.txt',
  ])('the static files refuse %s', async (path) => {
    const answer = await request(path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expectNothingLeaked(answer);
  });
});

describe('listing', () => {
  test('reports each direct entry greatest name first with its kind, links as links, sizes and times of files', async () => {
    const answer = await request(api('list', WEEK));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-ndjson');
    expect(entries(answer)).toEqual([
      { name: 'sub folder', kind: 'folder' },
      { name: 'latest.opus', kind: 'link' },
      { name: 'PTT-20240306-WA0001.opus', kind: 'file', size: 1000, modified: MODIFIED.getTime() },
    ]);
  });

  test('reports links leading outside without following them', async () => {
    const answer = await request(api('list', '/storage/emulated/0'));
    expect(entries(answer)).toEqual(
      expect.arrayContaining([
        { name: 'escape-folder', kind: 'link' },
        { name: 'escape-file', kind: 'link' },
      ]),
    );
    expectNothingLeaked(answer);
  });

  test.each([
    ['as on disk', NOTES],
    ['with a trailing slash', `${NOTES}/`],
    ['in another letter case', '/storage/emulated/0/whatsapp/MEDIA/Whatsapp Voice Notes'],
  ])('finds a folder written %s', async (_, folder) => {
    const answer = await request(api('list', folder));
    expect(entries(answer)).toEqual([
      { name: '202410', kind: 'folder' },
      { name: '.nomedia', kind: 'file', size: 0, modified: expect.any(Number) },
    ]);
  });

  test.each([
    ['the storage root', '/storage/emulated/0', 'WhatsApp'],
    ['the storage root with its slash', '/storage/emulated/0/', 'WhatsApp'],
    ['an exact name among case variants', '/storage/emulated/0/dup', 'lower.txt'],
    ['the first of several case variants', '/storage/emulated/0/DUP', 'upper.txt'],
  ])('lists %s', async (_, folder, name) => {
    const answer = await request(api('list', folder));
    expect(answer.status).toBe(200);
    expect(entries(answer).map((entry) => entry.name)).toContain(name);
  });

  test.each([
    ['a missing folder', `${NOTES}/209901`, 404],
    ['a file', `${WEEK}/PTT-20240306-WA0001.opus`, 404],
    ['a folder under a file', `${WEEK}/PTT-20240306-WA0001.opus/inner`, 404],
    ['a missing name matched ignoring case', '/storage/emulated/0/whatsapp/nothing', 404],
  ])('answers %s with %i and no lines', async (_, folder, status) => {
    const answer = await request(api('list', folder));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).not.toBe('application/x-ndjson');
  });

  describe("with an ordinary user's rights", () => {
    let unprivileged: Awaited<ReturnType<typeof unprivilegedBridge>>;
    beforeAll(async () => {
      unprivileged = await unprivilegedBridge();
    });
    afterAll(() => unprivileged.stop());

    test.each([
      ['an unreadable folder', '/storage/emulated/0/locked'],
      ['a folder whose names can be read but not their status', '/storage/emulated/0/unsearchable'],
    ])('refuses %s', async (_, folder) => {
      const answer = await request(api('list', folder), { port: unprivileged.port });
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain('inside.txt');
    });
  });
});

describe('status', () => {
  test.each([
    ['a file', `${WEEK}/PTT-20240306-WA0001.opus`, { size: 1000, modified: MODIFIED.getTime() }],
    [
      'a link to a file inside',
      `${WEEK}/latest.opus`,
      { size: 1000, modified: MODIFIED.getTime() },
    ],
    ['a folder', WEEK, { size: expect.any(Number), modified: expect.any(Number) }],
  ])('of %s', async (_, path, status) => {
    const answer = await request(api('stat', path));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual(status);
  });

  test.each([
    ['a missing file', `${WEEK}/PTT-20240306-WA0009.opus`],
    ['a socket', `${WEEK}/socket`],
  ])('of %s is 404', async (_, path) => {
    expect((await request(api('stat', path))).status).toBe(404);
  });
});

describe('files', () => {
  test.each([
    ['a voice note', `${WEEK}/PTT-20240306-WA0001.opus`, NOTE],
    ['an empty file', `${NOTES}/.nomedia`, Buffer.alloc(0)],
  ])('answers %s whole', async (_, path, content) => {
    const answer = await request(api('file', path));
    expect(answer.status).toBe(200);
    expect(answer.body.equals(content)).toBe(true);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe(String(content.length));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['opus', 'audio/ogg'],
    ['OGG', 'audio/ogg'],
    ['mp3', 'audio/mpeg'],
    ['m4a', 'audio/mp4'],
    ['aac', 'audio/aac'],
    ['amr', 'audio/amr'],
    ['wav', 'audio/wav'],
    ['html', 'application/octet-stream'],
    ['bin', 'application/octet-stream'],
  ])('types .%s as %s', async (ext, type) => {
    const answer = await request(api('file', `/storage/emulated/0/types/note.${ext}`));
    expect(answer.headers['content-type']).toBe(type);
  });

  test.each([
    ['bytes=0-9', 206, 'bytes 0-9/1000', 0, 10],
    ['bytes=990-', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=-5', 206, 'bytes 995-999/1000', 995, 1000],
    ['bytes=995-5000', 206, 'bytes 995-999/1000', 995, 1000],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=1000-', 416, 'bytes */1000', 0, 0],
    ['bytes=-0', 416, 'bytes */1000', 0, 0],
    ['bytes=5-2', 200, undefined, 0, 1000],
    ['bytes=0-1,5-6', 200, undefined, 0, 1000],
    ['items=0-9', 200, undefined, 0, 1000],
  ])('answers Range %s with %i', async (range, status, contentRange, start, end) => {
    const answer = await request(api('file', `${WEEK}/PTT-20240306-WA0001.opus`), {
      headers: { range },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.equals(NOTE.subarray(start, end))).toBe(true);
  });

  test.each([
    ['a folder', WEEK],
    ['a socket', `${WEEK}/socket`],
    ['a missing file', `${WEEK}/PTT-20240306-WA0009.opus`],
  ])('answers %s with 404', async (_, path) => {
    expect((await request(api('file', path))).status).toBe(404);
  });
});

describe('the built bundle', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/app-1a2b3c.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s', async (path, type, cache) => {
    const answer = await request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  test.each(['/missing.js', '/assets', '/fs/unknown'])('answers %s with 404', async (path) => {
    expect((await request(path)).status).toBe(404);
  });
});

describe('refusals', () => {
  test.each(
    ['POST', 'PUT', 'DELETE', 'PATCH'].flatMap((method) =>
      [api('file', `${WEEK}/PTT-20240306-WA0001.opus`), '/'].map((path) => [method, path]),
    ),
  )('answers %s %s with 405', async (method, path) => {
    const answer = await request(path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.body.includes(NOTE)).toBe(false);
  });

  test.each([
    ['localhost', 200],
    ['LOCALHOST:1', 200],
    ['127.0.0.1:4173', 200],
    ['[::1]:4173', 200],
    ['evil.example', 403],
    ['localhost.evil.example:4173', 403],
    ['127.0.0.1.nip.io', 403],
    ['[::2]:4173', 403],
    [null, 400],
  ])('answers a request for host %s with %i', async (host, status) => {
    const answer = await request(api('file', `${WEEK}/PTT-20240306-WA0001.opus`), {
      headers: { host: host ?? undefined },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.equals(NOTE)).toBe(status === 200);
  });
});

describe('handler', () => {
  let server: Server;
  let port: number;

  beforeAll(async () => {
    const handler = createBridgeHandler({
      storage,
      dist,
      allowedHosts: ['Phone.lan', 'fe80::1'],
      token: TOKEN,
    });
    server = createServer((req, res) => handler(req, res, () => res.end('next')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each([
    ['phone.lan:4173', 200],
    ['[fe80::1]:4173', 200],
    ['other.lan', 403],
  ])('also lets requests name the given host %s', async (host, status) => {
    const answer = await request(api('stat', WEEK), { port, headers: { host } });
    expect(answer.status).toBe(status);
  });

  test.each(['/', '/assets/app-1a2b3c.js', '/fs'])('as middleware hands %s on', async (path) => {
    expect((await request(path, { port })).text).toBe('next');
  });
});

describe('startBridge', () => {
  test('names localhost in its URL and listens on both loopback addresses', async () => {
    expect(bridge.url).toBe(`http://localhost:${bridge.port}/?token=${TOKEN}`);
    const hasIpv6Loopback = Object.values(networkInterfaces())
      .flat()
      .some((address) => address?.address === '::1');
    const v6 = request('/', { host: '::1' });
    if (hasIpv6Loopback) expect((await v6).status).toBe(200);
    else await expect(v6).rejects.toThrow();
  });

  test('closes with a connection still open', async () => {
    const other = await startBridge({ storage, dist, token: TOKEN });
    const keepAlive = { connection: 'keep-alive', host: 'localhost' };
    expect((await request('/', { port: other.port, headers: keepAlive })).status).toBe(200);
    await other.close();
    await expect(request('/', { port: other.port })).rejects.toThrow();
  });
});

describe('what lies on the disk', () => {
  const HEAVY = join(storage, 'heavy');
  const STRAY_NAME = Buffer.concat([
    Buffer.from('PTT-'),
    Buffer.from([0xff, 0xfe]),
    Buffer.from('.opus'),
  ]);

  beforeAll(async () => {
    await mkdir(HEAVY);
    execFileSync('mkfifo', [join(HEAVY, 'pipe.opus')]);
    await writeFile(Buffer.concat([Buffer.from(`${HEAVY}/`), STRAY_NAME]), NOTE);
  });

  /** A request that must be answered within a second, the bridge's own work being quick. */
  async function promptly(path: string, options: RequestOptions = {}): Promise<Answer> {
    const timeout = new Promise<never>((_, reject) => {
      setTimeout(() => reject(new Error(`no answer to ${path} within a second`)), 1000).unref();
    });
    return Promise.race([request(path, options), timeout]);
  }

  test('refuses a FIFO and goes on answering', async () => {
    expect((await promptly(api('file', '/storage/emulated/0/heavy/pipe.opus'))).status).toBe(404);
    expect((await promptly(api('file', `${WEEK}/PTT-20240306-WA0001.opus`))).status).toBe(200);
  });

  test('refuses device nodes and goes on answering', async () => {
    const devices = await startBridge({ storage: '/dev', dist, port: 0, token: TOKEN });
    try {
      for (const device of ['zero', 'null', 'urandom']) {
        const answer = await promptly(api('file', `/storage/emulated/0/${device}`), {
          port: devices.port,
        });
        expect([device, answer.status]).toEqual([device, 404]);
      }
    } finally {
      await devices.close();
    }
    expect((await promptly(api('file', `${WEEK}/PTT-20240306-WA0001.opus`))).status).toBe(200);
  });

  test('refuses a FIFO swapped in for a file while files are asked for', async () => {
    await writeFile(join(HEAVY, 'note'), NOTE);
    execFileSync('mkfifo', [join(HEAVY, 'fifo')]);
    // Renames are atomic: the name always stands for one or the other.
    const swapper = spawn(
      'sh',
      [
        '-c',
        'while :; do ln -f note a && mv -T a swapped.opus; ln -f fifo b && mv -T b swapped.opus; done',
      ],
      { cwd: HEAVY, stdio: 'ignore' },
    );
    try {
      for (let round = 0; round < 20; round++) {
        const answers = await Promise.all(
          Array.from({ length: 10 }, () =>
            request(api('file', '/storage/emulated/0/heavy/swapped.opus')),
          ),
        );
        for (const answer of answers) {
          if (answer.status === 200) expect(answer.body.equals(NOTE)).toBe(true);
          else expect(answer.status).toBe(404);
        }
      }
    } finally {
      swapper.kill();
    }
    expect((await promptly(api('file', `${WEEK}/PTT-20240306-WA0001.opus`))).status).toBe(200);
  });

  test('ends the answer at once when the file shrinks while it is sent', async () => {
    const file = join(HEAVY, 'shrinking.opus');
    const size = 16 * 1024 * 1024;
    await writeFile(file, Buffer.alloc(size, 1));
    const received = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the answer did not end')), 3000);
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: bridge.port,
          path: api('file', '/storage/emulated/0/heavy/shrinking.opus'),
          headers: {
            host: 'localhost',
            connection: 'keep-alive',
            authorization: `Bearer ${TOKEN}`,
          },
          agent: false,
        },
        (res) => {
          let bytes = 0;
          res.once('data', () => truncate(file, 1000));
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('error', () => {});
          res.on('close', () => {
            clearTimeout(timer);
            resolve(bytes);
          });
        },
      );
      req.on('error', () => {});
      req.end();
    });
    expect(received).toBeLessThan(size);
  });

  test.each([
    ['a file', api('file', `${WEEK}/PTT-20240306-WA0001.opus`), 'audio/ogg'],
    ['a listing', api('list', WEEK), 'application/x-ndjson'],
    ['a status', api('stat', WEEK), 'application/json'],
    ['the bundle', '/', 'text/html; charset=utf-8'],
  ])('answers HEAD of %s as GET, without the body', async (_, path, type) => {
    const [head, get] = await Promise.all([request(path, { method: 'HEAD' }), request(path)]);
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe(type);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  test('reports a name that is not UTF-8 so that it can be fetched', async () => {
    const listed = entries(await request(api('list', '/storage/emulated/0/heavy')));
    const stray = listed.find((entry) => entry.name.startsWith('PTT-'));
    expect(stray?.name).toBe('PTT-\uefff\ueffe.opus');
    const answer = await request(api('file', `/storage/emulated/0/heavy/${stray?.name}`));
    expect(answer.status).toBe(200);
    expect(answer.body.equals(NOTE)).toBe(true);
    expect(
      (await request(api('file', '/storage/emulated/0/HEAVY/ptt-\uefff\ueffe.OPUS'))).status,
    ).toBe(200);
  });

  test('lists and fetches a name holding the characters stray bytes are written as, apart from those bytes', async () => {
    const other = Buffer.from('other note');
    await writeFile(join(HEAVY, 'PTT-\uefff\ueffe.opus'), other);
    const names = entries(await request(api('list', '/storage/emulated/0/heavy')))
      .map((entry) => entry.name)
      .filter((name) => name.startsWith('PTT-'));
    expect(names).toEqual([
      'PTT-\uefff\ueffe.opus',
      'PTT-\uefee\uefbf\uefbf\uefee\uefbf\uefbe.opus',
    ]);
    const bodies = await Promise.all(
      names.map(
        async (name) => (await request(api('file', `/storage/emulated/0/heavy/${name}`))).body,
      ),
    );
    expect(bodies.map((body) => body.toString())).toEqual([NOTE.toString(), other.toString()]);
  });

  test('finds the new names of a folder whose time was put back', async () => {
    const folder = join(storage, 'put-back');
    await mkdir(folder);
    await writeFile(join(folder, 'old.opus'), NOTE);
    await utimes(folder, MODIFIED, MODIFIED);
    // Settled, the folder's names are kept for the lookups that follow.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await request(api('stat', '/storage/emulated/0/put-back/OLD.opus'))).status).toBe(200);
    await writeFile(join(folder, 'new.opus'), NOTE);
    await utimes(folder, MODIFIED, MODIFIED);
    expect((await request(api('stat', '/storage/emulated/0/put-back/NEW.opus'))).status).toBe(200);
  });

  test('finds a name added in another case after its folder was indexed', async () => {
    expect((await request(api('stat', '/storage/emulated/0/heavy/LATE.opus'))).status).toBe(404);
    await writeFile(join(HEAVY, 'late.opus'), NOTE);
    expect((await request(api('stat', '/storage/emulated/0/heavy/LATE.opus'))).status).toBe(200);
  });
});

// Swaps two names in one step (renameat2 with RENAME_EXCHANGE, which Node lacks) until killed,
// or for a minute at most.
const EXCHANGE_LOOP = `
import ctypes, os, sys, time
libc = ctypes.CDLL(None, use_errno=True)
a, b = (os.fsencode(path) for path in sys.argv[1:3])
print('swapping', flush=True)
end = time.monotonic() + 60
while time.monotonic() < end:
    if libc.renameat2(-100, a, -100, b, 2) != 0:
        sys.exit(os.strerror(ctypes.get_errno()))
`;

describe('a folder swapped for a link to a folder outside', () => {
  const INSIDE = Buffer.from('inside');

  beforeAll(async () => {
    await mkdir(join(tmp, 'outside'));
    await writeFile(join(tmp, 'outside', 'passwd'), SECRET);
    await writeFile(join(tmp, 'outside', 'secret.txt'), SECRET);
    await mkdir(join(storage, 'swap'));
    await writeFile(join(storage, 'swap', 'passwd'), INSIDE);
    await symlink(join(tmp, 'outside'), join(storage, 'decoy'));
  });

  test('leaks nothing in 3,000 listings and 3,000 statuses', async () => {
    const swapper = spawn(
      'python3',
      ['-c', EXCHANGE_LOOP, join(storage, 'swap'), join(storage, 'decoy')],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise((resolve) => swapper.stdout.once('data', resolve));
    const answered = { list: 0, stat: 0 };
    try {
      for (let round = 0; round < 150; round++) {
        const answers = await Promise.all([
          ...Array.from({ length: 20 }, () => request(api('list', '/storage/emulated/0/swap'))),
          ...Array.from({ length: 20 }, () =>
            request(api('stat', '/storage/emulated/0/swap/passwd')),
          ),
        ]);
        answers.forEach((answer, index) => {
          expectNothingLeaked(answer);
          if (answer.status !== 200) {
            expect(answer.status).toBeGreaterThanOrEqual(400);
            expect(answer.status).toBeLessThan(500);
          } else if (index < 20) {
            answered.list++;
            expect(entries(answer).map((entry) => entry.name)).toEqual(['passwd']);
          } else {
            answered.stat++;
            expect(JSON.parse(answer.text).size).toBe(INSIDE.length);
          }
        });
      }
    } finally {
      swapper.kill();
    }
    expect(swapper.exitCode).toBeNull();
    // Answers came all along, not only refusals.
    expect(answered.list).toBeGreaterThan(0);
    expect(answered.stat).toBeGreaterThan(0);
  }, 60_000);
});

describe('a big folder', () => {
  const BIG = join(storage, 'big');
  const FILES = 3000;
  const fileName = (index: number) => `PTT-20240306-WA${String(index).padStart(4, '0')}.opus`;

  beforeAll(async () => {
    await mkdir(join(BIG, 'Sent'), { recursive: true });
    await symlink(fileName(1), join(BIG, 'link.opus'));
    for (let index = 0; index < FILES; index += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          writeFile(join(BIG, fileName(index + i)), NOTE.subarray(0, (index + i) % 1000)),
        ),
      );
    }
  });

  test('a listing answers every entry with its status as before, a file changed meanwhile too', async () => {
    const changing = join(BIG, fileName(FILES - 1));
    const sizes = [7, 700];
    let writes = 0;
    let writing = true;
    const changer = (async () => {
      // Written beside, then put in its place whole, as a finished recording is.
      const beside = join(storage, 'changing.tmp');
      while (writing) {
        await writeFile(beside, NOTE.subarray(0, sizes[writes++ % 2]));
        await rename(beside, changing);
      }
    })();
    let answer: Answer;
    try {
      answer = await request(api('list', '/storage/emulated/0/big'));
    } finally {
      writing = false;
      await changer;
    }
    expect(answer.status).toBe(200);
    const listed = entries(answer);
    const names = readdirSync(BIG).sort().reverse();
    expect(listed.map((entry) => entry.name)).toEqual(names);
    expect(listed.filter((entry) => entry.name === 'Sent')).toEqual([
      { name: 'Sent', kind: 'folder' },
    ]);
    expect(listed.filter((entry) => entry.name === 'link.opus')).toEqual([
      { name: 'link.opus', kind: 'link' },
    ]);
    const byName = new Map(listed.map((entry) => [entry.name, entry]));
    for (let index = 0; index < FILES - 1; index++) {
      expect(byName.get(fileName(index))).toEqual({
        name: fileName(index),
        kind: 'file',
        size: index % 1000,
        modified: Math.floor(statSync(join(BIG, fileName(index))).mtimeMs),
      });
    }
    const changed = byName.get(fileName(FILES - 1)) as { size?: number };
    expect(sizes).toContain(changed.size);
    expect(writes).toBeGreaterThan(0);
  });
});

describe('clients that leave early', () => {
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  function leaveEarly(path: string): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect(bridge.port, '127.0.0.1', () => {
        socket.end(
          `GET ${path} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`,
        );
        socket.destroy();
      });
      socket.on('close', () => resolve());
    });
  }

  test('leave no folder open behind aborted listings', async () => {
    const before = openDescriptors();
    await Promise.all(Array.from({ length: 300 }, () => leaveEarly(api('list', WEEK))));
    // Sockets close on the bridge's side a moment after the client's.
    await expect.poll(openDescriptors, { timeout: 5000 }).toBeLessThanOrEqual(before);
    expect((await request(api('list', WEEK))).status).toBe(200);
  }, 15_000);
});
