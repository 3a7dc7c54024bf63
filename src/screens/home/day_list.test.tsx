/*
 * Renders day lists over an in-memory platform and checks what the user ends up seeing: cards, the
 * empty message or a failure, and when the folder is read again. Mounting the list starts the
 * reading, so denials, spies and stored preferences are put in place before each render. Most
 * tests then wait for text or buttons to appear, since entries arrive asynchronously. The
 * storage's own records, such as how often it listed and how many entries it reported, show the
 * readings that the screen alone cannot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { expect, test, vi } from 'vitest';
import { HeardVoiceNotes } from '../../audio/heard_voice_notes.ts';
import { SharedPreferencesKeys } from '../../constants.ts';
import type { MemoryNode } from '../../platform/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { startWith } from '../../test/preferences.ts';
import { renderScreen } from '../../test/render.tsx';
import { fileNode, folderNode, ROOT } from '../../test/storage.ts';
import { DayList } from './day_list.tsx';

const folder = { path: `${ROOT}202120`, kind: 'folder' as const };
/**
 * Three days back, 3 × 86,400,000 ms, so a note with this date is never one of today's.
 */
const earlier = new Date(Date.now() - 3 * 86_400_000);

/**
 * Denial is set before rendering, because the list starts its reading in a layout effect as it
 * mounts. The denied path ends in a slash, though the folder's own path does not.
 */
function show(nodes: MemoryNode[], todayOnly = false, denied = false) {
  const platform = createMemoryPlatform(nodes);
  if (denied) platform.storage.denied.add(`${folder.path}/`);
  const view = renderScreen(<DayList folder={folder} todayOnly={todayOnly} />, { platform });
  return { platform, view };
}

// Each row gives the title, the nodes, todayOnly, denied and the text expected. The first three
// end in the same empty message; the denied folder must show the failure instead, not pass for an
// empty one.
test.each<[string, MemoryNode[], boolean, boolean, string]>([
  [
    'an empty folder',
    [folderNode('202120')],
    false,
    false,
    'No voice notes in the current selected date span.',
  ],
  [
    'only notes of earlier days, today only',
    [fileNode('202120/a.opus', earlier)],
    true,
    false,
    'No voice notes in the current selected date span.',
  ],
  [
    'only a marker',
    [fileNode('202120/.nomedia')],
    false,
    false,
    'No voice notes in the current selected date span.',
  ],
  [
    'a folder it may not read',
    [fileNode('202120/a.opus')],
    false,
    true,
    'Something unexpected happened',
  ],
])('%s says so instead of loading for ever', async (_, nodes, todayOnly, denied, text) => {
  show(nodes, todayOnly, denied);
  await screen.findByText(text);
});

test('a listing that has so far found only the marker is not yet empty', async () => {
  const platform = createMemoryPlatform([folderNode('202120')]);
  // The promise's executor runs synchronously, so the placeholder is already replaced when the
  // test calls release.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Reports the marker, then holds the listing open until released, which keeps the list between
  // "something was reported" and "the listing has ended".
  vi.spyOn(platform.storage, 'list').mockImplementation(async ({ onEntry }) => {
    onEntry({ path: `${folder.path}/.nomedia`, kind: 'file' });
    await released;
    onEntry({
      path: `${folder.path}/PTT-1.opus`,
      kind: 'file',
      status: { modified: new Date(), size: 1024 },
    });
  });
  renderScreen(<DayList folder={folder} todayOnly={false} />, { platform });
  await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
  // Gives a premature empty message time to appear; checking straight away could pass merely
  // because nothing had been drawn yet.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.queryByText(/^No voice notes/)).toBeNull();
  release();
  await screen.findByText(/^Audio received/);
  expect(screen.queryByText(/^No voice notes/)).toBeNull();
});

test('cards come greatest path first, and a tap opens the player for that note', async () => {
  const { platform } = show([
    fileNode('202120/PTT-1.opus', earlier, 2048),
    fileNode('202120/PTT-2.opus'),
  ]);
  await waitFor(() => expect(screen.getAllByText(/^Audio received/)).toHaveLength(2));
  const cards = screen.getAllByRole('button');
  // PTT-2 sorts above PTT-1 although it is given second. PTT-1 has 2048 bytes, shown as 2 kb, so
  // the sizes tell the cards apart and cards[1] is PTT-1.
  expect(cards.map((card) => card.textContent)).toEqual([
    expect.stringContaining('Size: 1 kb'),
    expect.stringContaining('Size: 2 kb'),
  ]);
  fireEvent.click(cards[1] as HTMLElement);
  fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
  expect(platform.audioPlayer.players[0]?.calls).toEqual([`play memory:${folder.path}/PTT-1.opus`]);
});

test('a list that goes away stops reading its folder', async () => {
  const nodes = Array.from({ length: 50 }, (_, i) => fileNode(`202120/PTT-${i}.opus`));
  const platform = createMemoryPlatform(nodes);
  const list = vi.spyOn(platform.storage, 'list');
  const view = renderScreen(<DayList folder={folder} todayOnly={false} />, { platform });
  // One card is enough: the unmount has to come while the 50 notes are still being reported.
  await waitFor(() => expect(screen.getAllByText(/^Audio received/).length).toBeGreaterThan(0));

  act(() => view.unmount());

  // The listing ends as soon as it is stopped; left running it would report every note.
  await expect(list.mock.results[0]?.value).rejects.toThrow();
  expect(platform.storage.reported).toBeLessThan(nodes.length);
});

test('a folder that could not be read is read again by "Try again", once it can be', async () => {
  const { platform } = show([fileNode('202120/PTT-1.opus')], false, true);
  fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
  await screen.findByRole('button', { name: 'Try again' });
  platform.storage.denied.clear();
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getAllByText(/^Audio received/)).toHaveLength(1));
  // Three listings: the first reading, the retry while still denied, and the retry after the
  // denial was cleared.
  expect(platform.storage.listed).toHaveLength(3);
});

test('a page that failed reads its folder again when it is shown again, and only then', async () => {
  const platform = createMemoryPlatform([fileNode('202120/PTT-1.opus')]);
  platform.storage.denied.add(`${folder.path}/`);
  // Page hands out its state setter here as it renders, so the test can hide and show the list
  // without remounting it.
  let show: (visible: boolean) => void = () => {};
  function Page() {
    const [visible, setVisible] = useState(true);
    show = setVisible;
    return <DayList folder={folder} todayOnly={false} visible={visible} />;
  }
  renderScreen(<Page />, { platform });
  await screen.findByText('Something unexpected happened');
  platform.storage.denied.clear();
  act(() => show(false));
  // Hiding the page must not read again even though the folder is now readable; only the change
  // from hidden to visible after a failure does, taking the count from 1 to 2.
  expect(platform.storage.listed).toHaveLength(1);
  act(() => show(true));
  await waitFor(() => expect(screen.getAllByText(/^Audio received/)).toHaveLength(1));
  expect(platform.storage.listed).toHaveLength(2);
});

test('notes not yet heard are marked and named "New" first; hearing one changes its card alone', async () => {
  // The stored form has a tab between the folder and the file name, whereas HeardVoiceNotes.add
  // below is given the plain path.
  const heard = `${folder.path}/\tPTT-1.opus`;
  const unheard = `${folder.path}/PTT-2.opus`;
  await startWith({ [SharedPreferencesKeys.heardVoiceNotes]: heard });
  show([fileNode('202120/PTT-1.opus', earlier), fileNode('202120/PTT-2.opus')]);
  await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(2));
  const [newer, older] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
  expect(newer.textContent).toMatch(/^New, Audio received/);
  expect(older.textContent).toMatch(/^Audio received/);
  expect(newer.querySelectorAll('.audio-card__new')).toHaveLength(1);

  // newer was found before this call, so its changed text shows that the same element was updated
  // in place.
  act(() => HeardVoiceNotes.add(unheard));
  expect(newer.textContent).toMatch(/^Audio received/);
  expect(newer.querySelector('.audio-card__new')).toBeNull();
  expect(screen.getAllByRole('button')).toEqual([newer, older]);
});
