/*
 * Checks who may reach the bridge's storage and where its token travels, in a real browser against
 * a running bridge. Each test starts from a storage with one note dated now, then opens the app
 * through openApp or starts bridges itself. The tests compare the app's own page with other
 * visitors: a browser context without the cookie, an address typed into a tab, and a server on
 * another port. The last one restarts the bridge to see that the browser's settings outlive the
 * token.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBridge } from '../../server/bridge.ts';
import {
  DIST,
  expect,
  INTRO_DONE,
  lastAudio,
  noteName,
  storePreferences,
  test,
  VOICE_NOTES,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

const NOTES = `/storage/emulated/0/${VOICE_NOTES}`;
/** The phone path of the one note each test's storage holds. */
let note = '';

test.beforeEach(async ({ storage }) => {
  // One instant serves the folder name, the note name and the modified time, so the three agree
  // even when a test starts near midnight.
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
  note = `${NOTES}/${weekFolderName(now)}/${noteName(now)}`;
});

test('the browser opened on the printed URL works on a name of its own, and keeps the token out of its address', async ({
  page,
  openApp,
}) => {
  const { origin } = await openApp(INTRO_DONE);
  await expect(page.locator('.audio-card')).toHaveCount(1);
  expect(page.url()).toBe(origin);
  expect(new URL(origin).hostname).toMatch(/^plimsa-[0-9a-f]{32}\.localhost$/);
  // A reload, and a new tab of the same browser, hold the cookie the token was traded for.
  await page.reload();
  await expect(page.locator('.audio-card')).toHaveCount(1);
  const tab = await page.context().newPage();
  await tab.goto(origin);
  await expect(tab.locator('.audio-card')).toHaveCount(1);
});

test('the same addresses without the token get no listing', async ({ browser, openApp }) => {
  const { url, origin } = await openApp(INTRO_DONE);
  // A new context has a cookie jar of its own, so nothing openApp left in the first one comes
  // along.
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    const listings: number[] = [];
    // Listens before the first navigation, so listing requests made by the loading page are
    // counted together with the explicit fetch below.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/fs/')) listings.push(response.status());
    });
    // Resolving '/' against the printed URL drops its query and with it the token; the origin is
    // tried as well.
    for (const bare of [new URL('/', url).href, origin]) {
      expect((await page.goto(bare))?.status()).toBe(401);
      await expect(page.getByRole('heading', { name: 'Plimsa needs its key' })).toBeVisible();
      const listing = await page.evaluate(async (path) => {
        const response = await fetch(`/fs/list?path=${encodeURIComponent(path)}`);
        return { status: response.status, body: await response.text() };
      }, NOTES);
      expect(listing.status).toBe(401);
      expect(listing.body).not.toContain('PTT-');
    }
    // An empty list would pass the check on every status, so at least one listing must have been
    // seen.
    expect(listings.length).toBeGreaterThan(0);
    expect(listings.every((status) => status === 401)).toBe(true);
  } finally {
    await stranger.close();
  }
});

test('an address of the storage typed in the same browser is refused, while the page reads and plays', async ({
  page,
  openApp,
}) => {
  await watchAudio(page);
  const { origin } = await openApp(INTRO_DONE);
  const tab = await page.context().newPage();
  for (const [endpoint, path] of [
    ['list', note.slice(0, note.lastIndexOf('/'))],
    ['file', note],
    ['stat', note],
  ] as const) {
    // The origin already ends in a slash. This tab shares the cookie, so the refusal is a 403 for
    // the way the address is asked for, not the 401 given to a visitor without the token.
    const answer = await tab.goto(`${origin}fs/${endpoint}?path=${encodeURIComponent(path)}`);
    // The endpoint is compared along with the status so that a failure names the one that answered
    // differently.
    expect([endpoint, answer?.status()]).toEqual([endpoint, 403]);
    expect(await answer?.text()).not.toContain('PTT-');
  }
  await page.reload();
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // A position past 0.1 shows that the page itself still gets the file whose address was refused
  // in the tab.
  await expect.poll(async () => (await lastAudio(page)).currentTime).toBeGreaterThan(0.1);
});

test('a server on another port of localhost, visited by the same browser, receives no token', async ({
  page,
  openApp,
}) => {
  const { url, origin } = await openApp(INTRO_DONE);
  await expect(page.locator('.audio-card')).toHaveCount(1);
  const token = new URL(url).searchParams.get('token') ?? '';
  const heard: IncomingHttpHeaders[] = [];
  const other = createServer((req, res) => {
    heard.push(req.headers);
    res.end('<title>Another server</title>');
  });
  // Port 0 lets the system pick a free port, which is read from the address afterwards.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as AddressInfo;
    const tab = await page.context().newPage();
    // Cookies are not kept apart by port: one set for plain localhost would be sent to this server
    // too. Both host names are visited for that reason.
    for (const host of ['localhost', '127.0.0.1']) await tab.goto(`http://${host}:${port}/`);
    // Other requests of the browser, such as one for an icon, may be in the list as well, so the
    // hosts are only required to be among those heard.
    expect(heard.map((headers) => headers.host)).toEqual(
      expect.arrayContaining([`localhost:${port}`, `127.0.0.1:${port}`]),
    );
    for (const headers of heard) {
      // The headers are searched as a whole, so a token in a referring address would be found as
      // well as one in a cookie.
      expect(JSON.stringify(headers)).not.toContain(token);
      expect(headers.cookie ?? '').not.toContain('plimsa-token');
    }
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
  const holding = (await page.context().cookies()).filter((cookie) => cookie.value === token);
  // Exactly one cookie may hold the token, and its domain must be the bridge's own host name.
  expect(holding.map((cookie) => cookie.domain)).toEqual([new URL(origin).hostname]);
});

test('a start with a new token finds the settings the browser kept under the bridge’s name', async ({
  page,
  storage,
}) => {
  const nameSecret = 'a-secret-kept-between-starts';
  const first = await startBridge({ storage: storage.dir, dist: DIST, nameSecret });
  await page.goto(first.url);
  await storePreferences(page, INTRO_DONE);
  // Closed before the second start, which listens on the same port. Browser storage belongs to
  // scheme, host and port together, so another port would leave the introduction pending again.
  await first.close();

  const second = await startBridge({
    storage: storage.dir,
    dist: DIST,
    nameSecret,
    port: first.port,
  });
  try {
    // With equal tokens the test would not show that the settings survive a change of token.
    expect(second.token).not.toBe(first.token);
    await page.goto(second.url);
    // The introduction done before is still done: the cards show at once.
    await expect(page.locator('.audio-card')).toHaveCount(1);
    expect(page.url()).toBe(first.origin);
  } finally {
    await second.close();
  }
});
