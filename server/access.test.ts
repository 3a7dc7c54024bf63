/*
 * Runs `decideAccess` on hand-built requests and compares the decision it returns, with no server
 * started and no file opened. One set of rules, made once from a fixed token, is shared by the
 * tests, which only read it. A table pairs a target, a Host and headers with the expected kind of
 * answer and the exact cookie it sets. Two shorter tests cover the methods that are turned away
 * and how the bridge's own host name follows from its token.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { expect, test } from 'vitest';
import { accessRules, decideAccess } from './access.ts';

const TOKEN = 'test-token-0123456789abcdef';
/**
 * The capital in `Phone.lan` is deliberate: a row below asks for `phone.lan:4173` and must match.
 * `localhost` is listed to show that allowing a loopback name does not make it one where cookies
 * count.
 */
const rules = accessRules(TOKEN, ['Phone.lan', 'localhost']);
const OWN = `${rules.ownHost}:4173`;
/**
 * Compared as one exact string, so the order of the attributes matters too. The port in the name
 * comes from the request's Host.
 */
const COOKIE = `plimsa-token-4173=${TOKEN}; HttpOnly; SameSite=Strict; Path=/`;
const LIST = '/fs/list?path=%2Fstorage%2Femulated%2F0';
const FILE = '/fs/file?path=%2Fstorage%2Femulated%2F0%2Fa.opus';

// What Chromium sends with the page's own fetch and audio element, and with an address typed in.
const FETCH = {
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
};
const AUDIO = {
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'no-cors',
  'sec-fetch-dest': 'audio',
};
/**
 * Refused under `/fs/` whatever token comes along, yet fine for the page itself, whose path never
 * reaches the Fetch Metadata check.
 */
const TYPED = {
  'sec-fetch-site': 'none',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'document',
};
const bearer = { authorization: `Bearer ${TOKEN}` };
/**
 * The unrelated `a=1` in front makes the lookup find its cookie by name rather than take the first
 * one.
 */
const cookie = (value: string, port = '4173') => ({ cookie: `a=1; plimsa-token-${port}=${value}` });

// The cookie an answer sets is checked apart, as the whole of its value or none.
const refused = (status: number) => ({ kind: 'refused', status });
const storage = (setCookie?: string) => ({ kind: 'storage', setCookie });
const redirect = (location: string, setCookie?: string) => ({
  kind: 'redirect',
  location,
  setCookie,
});
const bundle = (setCookie?: string) => ({ kind: 'bundle', setCookie });

// An empty host stands for a request without that header. The order of the checks shows in the
// statuses: Host first (403), then where the request comes from (403), then the token (401), so a
// typed file address with a valid cookie still gets 403. In the rows naming another host, leading
// slashes and backslashes are stripped and one is put back: `//evil.example/` becomes the path
// `/evil.example/` on the bridge's own name.
test.each<[string, string, string, IncomingHttpHeaders, { kind: string; setCookie?: string }]>([
  ['no Host', LIST, '', bearer, refused(403)],
  ['another host', LIST, 'evil.example', bearer, refused(403)],
  ['another name under .localhost', LIST, 'plimsa-0.localhost:4173', bearer, refused(403)],
  ['storage without the token', LIST, OWN, FETCH, refused(401)],
  ['storage with the token in the header, on loopback', LIST, 'localhost:4173', bearer, storage()],
  ['storage with the token in the query', `${LIST}&token=${TOKEN}`, '127.0.0.1:1', {}, storage()],
  ['storage with the token, on its own name', LIST, OWN, { ...FETCH, ...bearer }, storage(COOKIE)],
  ['storage with the cookie', LIST, OWN, { ...FETCH, ...cookie(TOKEN) }, storage()],
  ['storage with the cookie’s name, a wrong value', LIST, OWN, cookie(`${TOKEN}0`), refused(401)],
  ['storage with another port’s cookie', LIST, OWN, cookie(TOKEN, '4174'), refused(401)],
  ['storage with the cookie on loopback', LIST, 'localhost:4173', cookie(TOKEN), refused(401)],
  ['the audio element’s file', FILE, OWN, { ...AUDIO, ...cookie(TOKEN) }, storage()],
  ['a file typed in, with the cookie', FILE, OWN, { ...TYPED, ...cookie(TOKEN) }, refused(403)],
  ['a listing typed in, token and all', `${LIST}&token=${TOKEN}`, OWN, TYPED, refused(403)],
  [
    'a listing opened as a frame',
    LIST,
    OWN,
    { ...FETCH, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', ...bearer },
    refused(403),
  ],
  ['a file embedded', FILE, OWN, { ...AUDIO, 'sec-fetch-dest': 'embed', ...bearer }, refused(403)],
  [
    'a file another site plays',
    FILE,
    OWN,
    { ...AUDIO, 'sec-fetch-site': 'cross-site', ...bearer },
    refused(403),
  ],
  [
    'a file a sibling site plays',
    FILE,
    OWN,
    { ...AUDIO, 'sec-fetch-site': 'same-site', ...bearer },
    refused(403),
  ],
  ['the page with the token', `/?token=${TOKEN}`, OWN, TYPED, redirect(`http://${OWN}/`, COOKIE)],
  [
    'a page with a query and the token',
    `/index.html?lang=it&token=${TOKEN}`,
    OWN,
    {},
    redirect(`http://${OWN}/index.html?lang=it`, COOKIE),
  ],
  [
    'the page with the token, on loopback',
    `/?token=${TOKEN}`,
    'localhost:4173',
    {},
    redirect(`http://${OWN}/?token=${TOKEN}`),
  ],
  [
    'the page with the token, on 127.0.0.1',
    `/?token=${TOKEN}`,
    '127.0.0.1:4173',
    {},
    redirect(`http://${OWN}/?token=${TOKEN}`),
  ],
  [
    'a path naming another host',
    `//evil.example/?token=${TOKEN}`,
    OWN,
    {},
    redirect(`http://${OWN}/evil.example/`, COOKIE),
  ],
  [
    'a path naming another host by a backslash',
    `/\\evil.example/?token=${TOKEN}`,
    OWN,
    {},
    redirect(`http://${OWN}/evil.example/`, COOKIE),
  ],
  [
    'an absolute target',
    `http://evil.example/?token=${TOKEN}`,
    OWN,
    {},
    redirect(`http://${OWN}/http://evil.example/`, COOKIE),
  ],
  [
    'the page with a wrong token',
    '/?token=wrong-token-0123456789',
    OWN,
    {},
    { kind: 'key-needed' },
  ],
  ['the page without the token', '/', OWN, {}, { kind: 'key-needed' }],
  ['the page with the cookie', '/', OWN, cookie(TOKEN), bundle()],
  ['the page with the token in the header', '/index.html', 'localhost', bearer, bundle()],
  ['another file of the bundle, to anyone', '/assets/app.js', OWN, {}, bundle()],
  [
    'the page on an address it was told of',
    `/?token=${TOKEN}`,
    'phone.lan:4173',
    {},
    redirect('http://phone.lan:4173/', COOKIE),
  ],
])('decides %s', (_, url, host, headers, { setCookie, ...expected }) => {
  const access = decideAccess(
    { method: 'GET', url, headers: host ? { ...headers, host } : headers },
    rules,
  );
  // A partial match, because storage and bundle answers also carry a `pathname`, and storage a
  // `query`, which the table leaves out.
  expect(access).toMatchObject(expected);
  // Some kinds have no `cookie` property and others hold it as undefined; both count as none, so
  // an unexpected cookie fails the row.
  expect('cookie' in access ? access.cookie : undefined).toBe(setCookie);
});

// Host and token are both valid here, so the method alone can cause the 405.
test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s, even with the token', (method) => {
  const access = decideAccess({ method, url: LIST, headers: { ...bearer, host: OWN } }, rules);
  expect(access).toEqual({ kind: 'refused', status: 405 });
});

test('gives each token a name of its own under .localhost, the same at every start', () => {
  expect(rules.ownHost).toMatch(/^plimsa-[0-9a-f]{32}\.localhost$/);
  // Made without the allowed hosts, yet equal: the name depends on the secret alone. A name that
  // changed between starts would leave the browser's cookie behind under the old one.
  expect(accessRules(TOKEN).ownHost).toBe(rules.ownHost);
  expect(accessRules(`${TOKEN}0`).ownHost).not.toBe(rules.ownHost);
  // The name shows in the address bar and in Host headers, so it must not spell out the token.
  expect(rules.ownHost).not.toContain(TOKEN);
});
