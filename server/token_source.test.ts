/*
 * Checks how the access token is chosen and how the name secret is kept, using real files in one
 * temporary folder. The files `own`, `shared` and `malformed` are written once, before the tests,
 * and serve the token tests and the name-file tests alike. The test that keeps a secret adds its
 * own file, `name`, and the whole folder is removed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { chmod, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { givenToken, keptNameSecret, type TokenSources } from './token_source.ts';

const TOKEN = 'k3y-0123456789abcdef';
/**
 * Made as the module loads, not in `beforeAll`: the `test.each` tables call `file` while tests are
 * being collected, before any hook runs.
 */
const folder = mkdtempSync(join(tmpdir(), 'plimsa-token-'));
const file = (name: string) => join(folder, name);

beforeAll(async () => {
  await writeFile(file('own'), `${TOKEN}\n`, { mode: 0o600 });
  await writeFile(file('shared'), TOKEN, { mode: 0o644 });
  await writeFile(file('malformed'), 'short\n', { mode: 0o600 });
  // The mode given to `writeFile` is cut by the umask: under 077 it would end as 600, and the file
  // would no longer count as shared. `chmod` ignores the umask.
  await chmod(file('shared'), 0o644);
});

afterAll(() => rm(folder, { recursive: true, force: true }));

const none = { environment: {} };

test.each<[string, TokenSources, string | undefined]>([
  ['nothing, for a fresh one', none, undefined],
  ['--token', { ...none, token: TOKEN }, TOKEN],
  ['the environment variable', { environment: { PLIMSA_TOKEN: TOKEN } }, TOKEN],
  [
    'an empty environment variable, for a fresh one',
    { environment: { PLIMSA_TOKEN: '' } },
    undefined,
  ],
  ['--token-file, without its line break', { ...none, tokenFile: file('own') }, TOKEN],
])('takes %s', async (_, sources, token) => {
  expect(await givenToken(sources)).toBe(token);
});

test.each<[string, TokenSources, RegExp]>([
  ['a missing token file', { ...none, tokenFile: file('missing') }, /Cannot read .*ENOENT/],
  ['a token file others can read', { ...none, tokenFile: file('shared') }, /chmod 600/],
  ['a token file with a malformed token', { ...none, tokenFile: file('malformed') }, /16 to 256/],
  ['a malformed --token', { ...none, token: 'a b' }, /16 to 256/],
  [
    'a token given two ways',
    { token: TOKEN, tokenFile: file('own'), environment: {} },
    /one way only/,
  ],
  [
    '--token and the variable',
    { token: TOKEN, environment: { PLIMSA_TOKEN: TOKEN } },
    /one way only/,
  ],
])('refuses %s', async (_, sources, message) => {
  await expect(givenToken(sources)).rejects.toThrow(message);
});

test('keeps the secret of the bridge’s name from one start to the next, for its owner only', async () => {
  const secret = await keptNameSecret(file('name'));
  expect(secret).toMatch(/^[\w-]{32}$/);
  // A second fresh secret would differ, so equality shows that the file was read back.
  expect(await keptNameSecret(file('name'))).toBe(secret);
  // The mask drops the file-type bits that `mode` also carries.
  expect((await stat(file('name'))).mode & 0o777).toBe(0o600);
});

// Each file fails for one reason: `shared` holds 20 characters, enough for a secret, but has an
// open mode; `malformed` has the right mode but trims to 5 characters, under the 16 required.
test.each([
  ['others can read', 'shared', /chmod 600/],
  ['holds too short a secret', 'malformed', /delete it/],
])('refuses a name file that %s', async (_, name, message) => {
  await expect(keptNameSecret(file(name))).rejects.toThrow(message);
});
