/*
 * Runs the player dialog against an in-memory platform and checks both directions of its traffic
 * with the player. `open` renders the dialog and hands back the fake player; user events then show
 * up as entries in `player.calls`, while the tests play the device's part by calling
 * `player.reports`. Reports go inside `act` so that the redraw is finished before the next query.
 * The two tables ahead of the dialog tests pin the pure helpers that turn milliseconds into a time
 * text and a slider fraction.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory.ts';
import { renderScreen } from '../test/render.tsx';
import { durationText, PlayerDialog, sliderValue } from './player_dialog.tsx';

/**
 * The blank and the `#` would be altered by URL escaping or cut off as a fragment; the expected
 * play calls hold the path exactly as written here.
 */
const voiceNote = { path: '/storage/emulated/0/Notes/202101/PTT #1.opus', kind: 'file' as const };

/**
 * `closed` is returned as a function because the count changes after `open` returns; a plain
 * number would stay at 0.
 */
function open(width = 412) {
  const platform = createMemoryPlatform();
  let closed = 0;
  const view = renderScreen(<PlayerDialog voiceNote={voiceNote} onClose={() => closed++} />, {
    platform,
    width,
  });
  // Relies on the first render having created the player already. The throw stops the test at the
  // cause and narrows the type for the return value.
  const player = platform.audioPlayer.players[0];
  if (!player) throw new Error('no player created');
  return { platform, player, view, closed: () => closed };
}

/**
 * Queries again on each call, so it reads the slider as last drawn. The name is the English text,
 * so the screen has to be rendered in English.
 */
const slider = () => screen.getByRole('slider', { name: 'Position' }) as HTMLInputElement;
/**
 * Null means the time element is not drawn at all, which an empty text would not show.
 */
const time = () => document.querySelector('.player__time')?.textContent ?? null;

// Part seconds are dropped, not rounded: 7,900 ms reads 7 seconds. Hours carry no leading zero,
// minutes and seconds take two digits. An unknown time gives an empty text, while a known 0 gives
// a full one.
test.each([
  [undefined, ''],
  [0, '0:00:00'],
  [7_900, '0:00:07'],
  [65 * 60_000 + 3_000, '1:05:03'],
  [10 * 3_600_000 + 59_999, '10:00:59'],
])('the time %s reads %j', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

// Both numbers lose their fraction before the division: 250.9 of 1000.7 becomes 250 / 1000 = 0.25,
// where the raw quotient would be about 0.2507. A position at or past the duration gives 0, not 1,
// so a finished note puts the slider back at its start.
test.each([
  [undefined, 1000, 0],
  [500, undefined, 0],
  [0.4, 1000, 0],
  [250, 1000, 0.25],
  [1000, 1000, 0],
  [1500, 1000, 0],
  [250.9, 1000.7, 0.25],
])('at %s of %s the slider stands at %s', (position, duration, value) => {
  expect(sliderValue(position, duration)).toBe(value);
});

describe('PlayerDialog', () => {
  test('opens idle: nothing plays, the play symbol, the slider at 0, no time', () => {
    const { player } = open();
    expect(player.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(slider().value).toBe('0');
    expect(time()).toBeNull();
  });

  test('play, pause and resume follow the reported state', () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls).toEqual([`play memory:${voiceNote.path}`]);
    // The click alone only sends the command; the button turns into Pause once the player reports
    // `playing`, and the next query throws if it has not.
    act(() => player.reports.onState('playing'));
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    act(() => player.reports.onState('paused'));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The first entry is the initial play. After a pause the same button must send `resume`, as a
    // second `play` would start the note over.
    expect(player.calls.slice(1)).toEqual(['pause', 'resume']);
  });

  // The narrow screen loses only the time text: the slider still gets 1,000 / 4,000 = 0.25 at both
  // widths.
  test.each([
    [412, '0:00:01 / 0:00:04'],
    [360, null],
  ])('at %d wide the time text reads %j', (width, text) => {
    const { player } = open(width);
    act(() => {
      player.reports.onDuration(4_000);
      player.reports.onPosition(1_000);
    });
    expect(time()).toBe(text);
    expect(Number(slider().value)).toBe(0.25);
  });

  test('the end of the file returns the slider to 0 and offers to play again from the start', () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(4_000);
      player.reports.onPosition(3_990);
      // Completion has to clear the position but keep the duration. Left at 3,990 of 4,000, the
      // slider would stand at 0.9975 instead of 0.
      player.reports.onState('completed');
    });
    expect(slider().value).toBe('0');
    expect(time()).toBe('0:00:00 / 0:00:04');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
  });

  test('a drag before anything played starts from the beginning; later it seeks', () => {
    const { player } = open();
    // With no duration reported yet, a fraction cannot be turned into a position, so the 0.8 is
    // not used and the note plays from its start.
    fireEvent.input(slider(), { target: { value: '0.8' } });
    expect(player.calls).toEqual([`play memory:${voiceNote.path}`]);
    // The odd length tells rounding from truncation: 0.5 × 3,001 = 1,500.5, which rounds to 1501
    // and would truncate to 1500.
    act(() => player.reports.onDuration(3_001));
    fireEvent.input(slider(), { target: { value: '0.5' } });
    expect(player.calls.at(-1)).toBe('seek 1501');
  });

  test('a file that cannot be played shows the error instead of the button and the time', () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => player.reports.onError());
    expect(screen.getByText('Something unexpected happened')).toBeTruthy();
    // `queryByRole` returns null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  test('the back key asks to close; closing stops and releases the player', async () => {
    const { platform, player, view, closed } = open();
    // The back key only calls `onClose`; taking the dialog off the screen is left to its owner,
    // hence the separate unmount.
    platform.backKey.press();
    expect(closed()).toBe(1);
    view.unmount();
    // The wait allows for calls that arrive after the unmount has returned. The order counts too:
    // `stop` has to come before `release`, with nothing after them.
    await waitFor(() => expect(player.calls.slice(-2)).toEqual(['stop', 'release']));
    expect(platform.backKey.depth).toBe(0);
  });
});
