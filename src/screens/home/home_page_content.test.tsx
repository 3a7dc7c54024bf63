/*
 * Renders the whole home screen over an in-memory storage and checks which folder each page shows,
 * how an empty, missing or failing storage is explained, and how the choice between WhatsApp and
 * WhatsApp Business works. Counting the cards on the page in use tells which list is shown. Some
 * tests hold listings back or make them fail, to fix the order of events. Stored preferences are
 * set before rendering, and results are mostly waited for, since listings and lazily loaded code
 * arrive later.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';

import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentWhatsappPath, SharedPreferencesKeys, whatsappPath } from '../../constants.ts';

import type { MemoryNode } from '../../platform/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { startWith } from '../../test/preferences.ts';
import { renderScreen } from '../../test/render.tsx';
import { fileNode, folderNode, ROOT } from '../../test/storage.ts';
import { HomePageContent } from './home_page_content.tsx';

const now = new Date();
/**
 * Nine days back is never today, but a note with this date still belongs to the week of its
 * folder.
 */
const earlier = new Date(now.getTime() - 9 * 86_400_000);

function show(...nodes: MemoryNode[]) {
  const platform = createMemoryPlatform(nodes);
  renderScreen(<HomePageContent />, { platform });
  return platform;
}

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
/**
 * The panels all stay in the document, inert when not in use, so a query on the whole screen would
 * mix their cards. Finding no live panel, or several, throws, which `waitFor` then retries.
 */
const visiblePage = () => {
  const pages = screen.getAllByRole('tabpanel').filter((page) => !page.hasAttribute('inert'));
  expect(pages).toHaveLength(1);
  return within(pages[0] as HTMLElement);
};
/**
 * Gives 0 instead of throwing while the page has no card. Until the column is shown its panels are
 * hidden and the role query finds none, so this belongs inside `waitFor` unless the page is known
 * to be up.
 */
const cardsShown = () => visiblePage().queryAllByText(/^Audio received/).length;

/** Holds back the listing of the folders `held` picks until the returned function is called. */
function holdListing(
  platform: ReturnType<typeof createMemoryPlatform>,
  held: (path: string) => boolean,
) {
  // Bound before the spy replaces it; looked up later, `list` would be the mock calling itself.
  const list = platform.storage.list.bind(platform.storage);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.spyOn(platform.storage, 'list').mockImplementation(async (options) => {
    if (held(options.path)) await released;
    return list(options);
  });
  return release;
}

/**
 * Today counts only PTT-a, so 1 card; 202150 has 2 notes and 202149 has 3. The two folders left,
 * 202148 and 202147, are the older weeks.
 */
const weeks = [
  fileNode('.nomedia'),
  fileNode('202150/PTT-a.opus', now),
  fileNode('202150/PTT-b.opus', earlier),
  fileNode('202149/PTT-c.opus', earlier),
  fileNode('202149/PTT-d.opus', earlier),
  fileNode('202149/PTT-e.opus', earlier),
  folderNode('202148'),
  fileNode('202147/PTT-f.opus', earlier),
];

describe('HomePageContent', () => {
  describe('the heard notes', () => {
    const key = SharedPreferencesKeys.heardVoiceNotes;
    // One heard note a line, folder and file name parted by a tab. Of the two folders, only 202150
    // is among the weeks listed.
    const heard = [`${ROOT}202150/\tPTT-a.opus`, `${ROOT}202001/\tPTT-x.opus`].join('\n');

    test('of week folders gone are forgotten once the root is listed', async () => {
      const phone = await startWith({ [key]: heard });
      show(...weeks);
      await waitFor(() => expect(phone.stored.get(key)).toBe(`${ROOT}202150/\tPTT-a.opus`));
    });

    test('are all kept when the root cannot be read', async () => {
      const phone = await startWith({ [key]: heard });
      const platform = createMemoryPlatform(weeks);
      // A refused root says nothing about which folders are gone, so no entry may be dropped on
      // its account.
      platform.storage.denied.add(ROOT);
      renderScreen(<HomePageContent />, { platform });
      await screen.findByRole('button', { name: 'Refresh' });
      expect(phone.stored.get(key)).toBe(heard);
    });
  });

  test('each page shows its folder: today, this week, the previous week', async () => {
    show(...weeks);
    await screen.findByRole('heading', { name: 'Plimsa' });
    await waitFor(() => expect(cardsShown()).toBe(1));
    fireEvent.click(tab('This week'));
    await waitFor(() => expect(cardsShown()).toBe(2));
    fireEvent.click(tab('Previous week'));
    await waitFor(() => expect(cardsShown()).toBe(3));
  });

  test('today shows the empty state while this week shows the folder', async () => {
    // The only note is in the newest folder but nine days old: the list for today drops it, the
    // one for the week keeps it.
    show(fileNode('202150/PTT-b.opus', earlier), folderNode('202149'));
    await visiblePageText('No voice notes in the current selected date span.');
    fireEvent.click(tab('This week'));
    await waitFor(() => expect(cardsShown()).toBe(1));
  });

  // With one folder there is no second one to list; with two, none is left once the first two have
  // their own pages.
  test.each([
    ['one folder', 'Previous week', [fileNode('202150/PTT-a.opus', now)]],
    ['two folders', 'Older weeks', [fileNode('202150/PTT-a.opus', now), folderNode('202149')]],
  ])('with %s, %s shows the empty state', async (_, name, nodes) => {
    show(...nodes);
    await screen.findByRole('heading', { name: 'Plimsa' });
    fireEvent.click(tab(name));
    await visiblePageText('No voice notes in the current selected date span.');
  });

  test('the list icon shows the older weeks; a folder opens in place and the back key closes it', async () => {
    const platform = show(...weeks);
    await screen.findByRole('heading', { name: 'Plimsa' });
    fireEvent.click(tab('Older weeks'));
    const cards = await waitFor(() => {
      // Folder cards for 202148 and 202147, in that order; the second is opened, as the first has
      // no notes.
      const found = visiblePage().getAllByText('Voice notes');
      expect(found).toHaveLength(2);
      return found;
    });
    fireEvent.click(cards[1] as HTMLElement);
    await waitFor(() => expect(cardsShown()).toBe(1));
    expect(visiblePage().getByRole('button', { name: 'Go back' })).toBeTruthy();

    // The open folder takes this press, so the app does not exit. Once the folder is closed its
    // handler is gone, and the next press counts as an exit.
    platform.backKey.press();
    await waitFor(() =>
      expect(visiblePage().queryByRole('button', { name: 'Go back' })).toBeNull(),
    );
    expect(platform.backKey.exits).toBe(0);
    platform.backKey.press();
    expect(platform.backKey.exits).toBe(1);
  });

  test('the column is drawn with its first page, not over a spinner before it', async () => {
    const platform = createMemoryPlatform(weeks);
    // Only the week's folder is held, not the roots, so the folder list completes and the column
    // waits on its first page alone.
    const release = holdListing(platform, (path) => path.endsWith('202150'));
    renderScreen(<HomePageContent />, { platform });
    // WhatsApp's two roots, then this week's folder; Business's roots wait for the first page.
    await waitFor(() => expect(vi.mocked(platform.storage.list).mock.calls).toHaveLength(3));
    // The heading may already be in the document, but inside a hidden column, which role queries
    // leave out. For the same reason only the spinner outside the column is found next.
    expect(screen.queryByRole('heading', { name: 'Plimsa' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    await screen.findByRole('heading', { name: 'Plimsa' });
    expect(cardsShown()).toBe(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() =>
      expect(platform.storage.listed.filter((path) => path.includes('Business'))).toHaveLength(2),
    );
  });

  test('a first page that does not answer leaves the other pages and the settings in reach', async () => {
    const platform = createMemoryPlatform(weeks);
    const list = platform.storage.list.bind(platform.storage);
    // This listing never settles, so only the column's own limit of 500 ms can bring it on screen;
    // the 2000 ms allowed below outlast that limit.
    vi.spyOn(platform.storage, 'list').mockImplementation((options) =>
      options.path.endsWith('202150') ? new Promise<void>(() => {}) : list(options),
    );
    renderScreen(<HomePageContent />, { platform });
    await screen.findByRole('heading', { name: 'Plimsa' }, { timeout: 2000 });
    expect(visiblePage().getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    // Today and This week both read 202150, so Previous week is the first page that can still get
    // an answer.
    fireEvent.click(tab('Previous week'));
    await waitFor(() => expect(cardsShown()).toBe(3));
  });

  test('switching pages keeps each list as it was, without reading its folder again', async () => {
    const platform = show(...weeks);
    await waitFor(() => expect(cardsShown()).toBe(1));
    fireEvent.click(tab('This week'));
    await waitFor(() => expect(cardsShown()).toBe(2));
    fireEvent.click(tab('Today'));
    fireEvent.click(tab('This week'));
    expect(cardsShown()).toBe(2);
    // Two readings, one for each page that lists this folder; coming back to either adds none.
    expect(platform.storage.listed.filter((path) => path.endsWith('202150'))).toHaveLength(2);
  });

  test.each([
    ['missing', []],
    ['holding only a marker and a stray file', [fileNode('.nomedia'), fileNode('notes.txt')]],
  ])('a %s root is explained, and refresh lists it again', async (_, nodes) => {
    const platform = show(...(nodes as MemoryNode[]));
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.getByText(/No WhatsApp voice notes were found/)).toBeTruthy();
    // Two places for each of the two apps make 4 listings an attempt, so 8 after one refresh.
    fireEvent.click(refresh);
    // Every place either app may keep them is listed at each attempt.
    await waitFor(() => expect(platform.storage.listed).toHaveLength(8));
  });

  test('a storage gone away is a failure, not a phone without notes, and "Try again" lists again', async () => {
    const platform = createMemoryPlatform(weeks);
    const list = platform.storage.list.bind(platform.storage);
    let gone = true;
    vi.spyOn(platform.storage, 'list').mockImplementation((options) =>
      gone ? Promise.reject(new TypeError('Failed to fetch')) : list(options),
    );
    renderScreen(<HomePageContent />, { platform });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Something unexpected happened')).toBeTruthy();
    expect(screen.queryByText(/No WhatsApp voice notes were found/)).toBeNull();
    gone = false;
    fireEvent.click(retry);
    await waitFor(() => expect(cardsShown()).toBe(1));
  });

  test('once one root is chosen, the listing of the other stops', async () => {
    const current: MemoryNode = {
      path: `${currentWhatsappPath.path}202150/PTT-a.opus`,
      kind: 'file',
      status: { modified: now, size: 1024 },
    };
    const platform = createMemoryPlatform([current, ...weeks]);
    const list = vi.spyOn(platform.storage, 'list');
    // Gives undefined until that root has been listed, so the last check below also proves that
    // the current root was asked for.
    const signalOf = (root: string) =>
      list.mock.calls.find(([options]) => options.path === root)?.[0].signal;
    renderScreen(<HomePageContent />, { platform });

    await waitFor(() => expect(cardsShown()).toBe(1));

    await waitFor(() => expect(signalOf(whatsappPath.path)?.aborted).toBe(true));
    expect(signalOf(currentWhatsappPath.path)?.aborted).toBe(false);
  });

  test('the settings button opens the settings screen on top', async () => {
    show(...weeks);
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    // The settings screen's code is transformed on its first import, slowly on a busy machine.
    await screen.findByRole('button', { name: 'Go back' }, { timeout: 5000 });
  });
});

// A page whose code loads when first shown is transformed on its first import, slowly on a busy
// machine.
async function visiblePageText(text: string) {
  // The page is looked up anew on each try, because the live panel and its content may not be
  // there yet.
  await waitFor(() => expect(visiblePage().getByText(text)).toBeTruthy(), { timeout: 5000 });
}

describe('HomePageContent: WhatsApp and WhatsApp Business', () => {
  // Written out in full, not taken from the constants, so a path changed there fails these tests.
  const WHATSAPP =
    '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/';
  const BUSINESS =
    '/storage/emulated/0/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/';
  const LEGACY_BUSINESS =
    '/storage/emulated/0/WhatsApp Business/Media/WhatsApp Business Voice Notes/';
  // All dated now and in one week folder, so the Today page shows as many cards as `count`.
  const notes = (root: string, count: number): MemoryNode[] =>
    Array.from({ length: count }, (_, index) => ({
      path: `${root}202150/PTT-${index}.opus`,
      kind: 'file',
      status: { modified: now, size: 1024 },
    }));

  // The number of cards shows which root was chosen: in the last row 1 means WhatsApp, and 2 would
  // mean Business.
  test.each<[string, MemoryNode[], number]>([
    ['only Business has notes: they are shown', notes(BUSINESS, 2), 2],
    [
      'an empty current root does not hide the legacy one with notes',
      [{ path: `${BUSINESS}.nomedia`, kind: 'file' }, ...notes(LEGACY_BUSINESS, 3)],
      3,
    ],
    [
      'both have: WhatsApp unless another choice is stored',
      [...notes(WHATSAPP, 1), ...notes(BUSINESS, 2)],
      1,
    ],
  ])('%s', async (_, nodes, cards) => {
    show(...nodes);
    await waitFor(() => expect(cardsShown()).toBe(cards));
  });

  // Runs before the tests declared above it too, so none of them sees a choice stored by an
  // earlier one.
  beforeEach(async () => {
    await startWith();
  });

  // Starts from WhatsApp's single card, picks Business in the settings, has the permission request
  // answered as told and goes back. What the row showed is read while the settings are still open.
  async function chooseBusiness(answer: 'granted' | 'denied') {
    const preferences = await startWith();
    const platform = show(...notes(WHATSAPP, 1), ...notes(BUSINESS, 2));
    // The answer has to be in place before the radio is tapped, as the tap brings the request.
    platform.storagePermission.autoAnswer = answer;
    await waitFor(() => expect(cardsShown()).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByRole('radiogroup', { name: 'Voice notes from' });
    fireEvent.click(screen.getByRole('radio', { name: 'WhatsApp Business' }));
    await waitFor(() => expect(platform.storagePermission.requests).toBe(1));
    const radios = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    // Settled once the rows take taps again.
    await waitFor(() => expect(radios.every((radio) => !radio.disabled)).toBe(true));
    const shownAtClose = radios.find((radio) => radio.checked)?.closest('label')?.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    return { platform, preferences, shownAtClose };
  }

  test('the settings row switches to Business once its folder is granted, and keeps the choice', async () => {
    const { platform, preferences, shownAtClose } = await chooseBusiness('granted');
    expect(shownAtClose).toBe('WhatsApp Business');

    await waitFor(() => expect(cardsShown()).toBe(2));
    expect(platform.storagePermission.asked[0]?.[0]).toBe(BUSINESS);
    expect(preferences.stored.get('SharedPreferencesKeys.voiceNotesSource')).toBe(
      'whatsappBusiness',
    );
  });

  test('settings opened while Business is still being read open once it is, with the row', async () => {
    const platform = createMemoryPlatform([...notes(WHATSAPP, 1), ...notes(BUSINESS, 2)]);
    // Only this one Business root is held, and WhatsApp's notes show without it. The tap comes
    // before the release, so the settings have to wait for the answer and then open with the
    // choice.
    const release = holdListing(platform, (path) => path === BUSINESS);
    renderScreen(<HomePageContent />, { platform });
    await waitFor(() => expect(cardsShown()).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    release();
    await screen.findByRole('radiogroup', { name: 'Voice notes from' }, { timeout: 5000 });
  });

  test('a refused grant leaves the row and the notes as they were', async () => {
    const { preferences, shownAtClose } = await chooseBusiness('denied');

    expect(shownAtClose).toBe('WhatsApp');
    expect(cardsShown()).toBe(1);
    // A refusal must not leave a stored choice, which would name an app whose folder was not
    // granted.
    expect(preferences.stored.has('SharedPreferencesKeys.voiceNotesSource')).toBe(false);
  });
});
