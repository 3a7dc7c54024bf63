import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HeardVoiceNotes } from '../../../audio/heard_voice_notes.ts';
import { storedPosition } from '../../../audio/playback_positions.ts';
import { SharedPreferencesKeys } from '../../../constants.ts';
import type { NowPlaying, StorageEntry } from '../../../platform/index.ts';
import {
  createMemoryPlatform,
  type MemoryNode,
  type MemoryPlatform,
} from '../../../platform/memory.ts';
import { startWith } from '../../../test/preferences.ts';
import { renderScreen } from '../../../test/render.tsx';
import { ScriptedWorker } from '../../../test/scripted_worker.ts';
import { CoveredContext } from '../../../ui/dialog.tsx';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';
import { VoiceNotePlayer } from './voice_note_player.tsx';

const FOLDER = '/storage/emulated/0/Notes/202101/';
const note = (name: string, minutesAgo = 5) => ({
  path: `${FOLDER}${name}`,
  kind: 'file' as const,
  // About three minutes of a voice note.
  status: { modified: new Date(Date.now() - minutesAgo * 60_000), size: 400_000 },
});
const voiceNote = note('PTT #1.opus');

function open(
  width = 412,
  voiceNotes: readonly StorageEntry[] = [voiceNote],
  first = voiceNote,
  files: readonly MemoryNode[] = [],
) {
  const platform = createMemoryPlatform(files);
  let closed = 0;
  let relist: (list: readonly StorageEntry[]) => void = () => {};
  let lock: (locked: boolean) => void = () => {};
  // The day list above the dialog, whose list may still grow, under the app's lock.
  function DayListStandIn() {
    const [list, setList] = useState(voiceNotes);
    const [locked, setLocked] = useState(false);
    relist = setList;
    lock = setLocked;
    return (
      <CoveredContext.Provider value={locked}>
        <VoiceNotePlayer voiceNote={first} voiceNotes={list} onClose={() => closed++} />
      </CoveredContext.Provider>
    );
  }
  const view = renderScreen(<DayListStandIn />, { platform, width });
  const player = platform.audioPlayer.players[0];
  if (!player) throw new Error('no player created');
  return {
    platform,
    player,
    view,
    closed: () => closed,
    relist: (list: readonly StorageEntry[]) => act(() => relist(list)),
    lock: (locked: boolean) => act(() => lock(locked)),
  };
}

/** What the system's media controls show now. */
function shownControls(platform: MemoryPlatform) {
  const shown = platform.mediaSession.shown;
  if (!shown) throw new Error('nothing shown');
  return shown;
}

const slider = () => screen.getByRole('slider', { name: 'Position' }) as HTMLInputElement;
const time = () => document.querySelector('.player__time')?.textContent ?? null;
const shownTitle = () => document.querySelector('.player__received')?.textContent;
const spokenTitle = () => document.querySelector('.player__header [aria-live]')?.textContent;

describe('VoiceNotePlayer', () => {
  beforeEach(async () => {
    await startWith();
  });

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
    act(() => player.reports.onState('playing'));
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    act(() => player.reports.onState('paused'));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.slice(1)).toEqual(['pause', 'resume']);
  });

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

  test('a duration longer than the file can hold is none: the time text and slider go without', () => {
    const { player } = open();
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(259_199_000);
      player.reports.onPosition(1_000);
    });
    expect(time()).toBe('0:00:01 / ');
    expect(slider().value).toBe('0');
  });

  describe('with the length read from the file', () => {
    const HELLO = new Uint8Array(
      readFileSync(join(import.meta.dirname, '../../../../fixtures/hello.opus')),
    );
    let made = 0;
    function openRecorded(width: number, bytes = HELLO) {
      const recorded = {
        ...note(`recorded-${++made}.opus`),
        status: { modified: new Date(), size: bytes.length },
      };
      return open(width, [recorded], recorded, [{ ...recorded, bytes }]);
    }

    test.each([360, 412])(
      'at %d wide a file that is no Ogg Opus says so before Play, which it does not offer',
      async (width) => {
        const { player } = openRecorded(width, new TextEncoder().encode('a picture, renamed'));
        await screen.findByText("Can't be played");
        expect(screen.getByRole('button', { name: 'Play' })).toHaveProperty('disabled', true);
        expect(slider().disabled).toBe(true);
        expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
        expect(player.calls).toEqual([]);
      },
    );

    test.each([
      [412, '0:00:00 / 0:00:04'],
      [360, null],
    ])('at %d wide the time text reads %j before anything plays', async (width, text) => {
      const { player } = openRecorded(width);

      // The file is read meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(time()).toBe(text);
      expect(player.calls).toEqual([]);
      expect(slider().value).toBe('0');
    });

    test("the player's own duration replaces the file's, and the slider goes by it alone", async () => {
      const { player } = openRecorded(412);
      await waitFor(() => expect(time()).toBe('0:00:00 / 0:00:04'));
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      act(() => {
        player.reports.onState('playing');
        player.reports.onPosition(1_000);
      });
      expect(slider().value).toBe('0');

      act(() => player.reports.onDuration(5_000));

      expect(time()).toBe('0:00:01 / 0:00:05');
      expect(Number(slider().value)).toBe(0.2);
    });
  });

  describe('where a long note was left', () => {
    function playTo(player: ReturnType<typeof open>['player'], position: number, duration: number) {
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      act(() => {
        player.reports.onState('playing');
        player.reports.onDuration(duration);
        player.reports.onPosition(position);
      });
    }

    test.each([
      {
        name: 'a 3-minute note closed at 1:10 plays on from there',
        duration: 180_000,
        seek: ['seek 70000'],
      },
      { name: 'a 20-second note starts from its beginning again', duration: 20_000, seek: [] },
    ])('$name', ({ duration, seek }) => {
      const first = open();
      playTo(first.player, 70_000 * (duration / 180_000), duration);
      first.view.unmount();

      const { player } = open();
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));

      expect(player.calls).toEqual([`play memory:${voiceNote.path}`, ...seek]);
    });

    test('is kept when the next note starts, and opens there again', () => {
      const [b, a] = [note('b.opus', 2), note('a.opus', 3)];
      const first = open(412, [b, a], a);
      playTo(first.player, 70_000, 180_000);
      act(() => first.platform.mediaSession.shown?.actions.nextTrack?.());
      expect(first.player.calls.at(-1)).toBe(`play memory:${b.path}`);
      first.view.unmount();

      const { player } = open(412, [b, a], a);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));

      expect(player.calls).toEqual([`play memory:${a.path}`, 'seek 70000']);
    });

    test('is kept when the app goes to the background, not at each report', () => {
      const { platform, player } = open();
      playTo(player, 70_000, 180_000);
      expect(storedPosition(voiceNote.path)).toBeUndefined();

      act(() => platform.appState.set(false));

      expect(storedPosition(voiceNote.path)).toBe(70_000);
    });

    test('a note heard to its end loses its entry', () => {
      const first = open();
      playTo(first.player, 70_000, 180_000);
      first.view.unmount();
      const { player, view } = open();
      playTo(player, 179_000, 180_000);

      act(() => player.reports.onState('completed'));
      view.unmount();

      expect(storedPosition(voiceNote.path)).toBeUndefined();
    });
  });

  test('the end of the file returns the slider to 0 and offers to play again from the start', () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(4_000);
      player.reports.onPosition(3_990);
      player.reports.onState('completed');
    });
    expect(slider().value).toBe('0');
    expect(time()).toBe('0:00:00 / 0:00:04');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
  });

  test('a drag before anything played starts from the beginning; later it seeks', () => {
    const { player } = open();
    fireEvent.input(slider(), { target: { value: '0.8' } });
    expect(player.calls).toEqual([`play memory:${voiceNote.path}`]);
    act(() => player.reports.onDuration(3_001));
    fireEvent.input(slider(), { target: { value: '0.5' } });
    expect(player.calls.at(-1)).toBe('seek 1501');
  });

  test('a file that cannot be played shows the error instead of the button, and "Try again" plays it again', () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => player.reports.onError());
    expect(screen.getByText('Something unexpected happened')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(player.calls).toEqual([
      `play memory:${voiceNote.path}`,
      `play memory:${voiceNote.path}`,
    ]);
    expect(screen.queryByText('Something unexpected happened')).toBeNull();
  });

  test('the speed button moves 1× → 1.5× → 2× → 1×, applies at once and is stored', () => {
    const { player } = open();
    const speedButton = () => screen.getByRole('button', { name: /^Playback speed/ });
    expect(speedButton().textContent).toBe('1×');
    const seen = [];
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(speedButton());
      seen.push([
        speedButton().textContent,
        player.speed,
        PreferencesHelper.getNumber(SharedPreferencesKeys.playbackSpeed, 0),
      ]);
    }
    expect(seen).toEqual([
      ['1.5×', 1.5, 1.5],
      ['2×', 2, 2],
      ['1×', 1, 1],
    ]);
  });

  test('a new dialog starts at the stored speed', async () => {
    await startWith({ [SharedPreferencesKeys.playbackSpeed]: 2 });
    const { player } = open();
    expect(player.speed).toBe(2);
    expect(screen.getByRole('button', { name: 'Playback speed, 2 times' })).toBeTruthy();
  });

  // At 20 s of a 40 s note.
  test.each([
    { name: 'an arrow key moves on 5 s', key: 'ArrowRight', target: 25_000 },
    { name: 'an arrow key moves back 5 s', key: 'ArrowDown', target: 15_000 },
    { name: 'a page key stops at the end', key: 'PageUp', target: 40_000 },
    { name: 'a page key stops at the start', key: 'PageDown', target: 0 },
  ])('on the slider, $name', ({ key, target }) => {
    const { player } = open();
    act(() => {
      player.reports.onDuration(40_000);
      player.reports.onPosition(20_000);
    });
    fireEvent.keyDown(slider(), { key });
    expect(player.calls.at(-1)).toBe(`seek ${target}`);
  });

  test('the slider reads as time even where the time text is hidden', () => {
    const { player } = open(360);
    act(() => {
      player.reports.onDuration(21_000);
      player.reports.onPosition(5_000);
    });
    expect(time()).toBeNull();
    expect(slider().getAttribute('aria-valuetext')).toBe('0:05 of 0:21');
  });

  test('the note playing is named above the row, written anew each minute; a screen reader hears it once', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const { player } = open();
      expect(shownTitle()).toBe('Audio received 5 minutes ago');
      expect(screen.getByRole('dialog', { name: 'Audio received 5 minutes ago' })).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      act(() => player.reports.onPosition(1_000));
      expect(shownTitle()).toBe('Audio received 6 minutes ago');
      // Said once, when the note came: not again at each minute.
      expect(spokenTitle()).toBe('Audio received 5 minutes ago');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('at the end of a note', () => {
    const [c, b, a] = [note('c.opus', 1), note('b.opus', 2), note('a.opus', 3)];
    const plays = (calls: readonly string[]) =>
      calls
        .filter((call) => call.startsWith('play'))
        .map((call) => call.slice(call.lastIndexOf('/') + 1));
    const end = (player: ReturnType<typeof open>['player']) =>
      act(() => {
        player.reports.onState('playing');
        player.reports.onState('completed');
      });

    test('with the option on, it goes on up the list, as it now stands, and stops after the newest', async () => {
      await startWith({ [SharedPreferencesKeys.autoplayNext]: true });
      const { player, relist } = open(412, [c, a], a);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      relist([c, b, a]);
      end(player);
      expect(shownTitle()).toBe('Audio received 2 minutes ago');
      expect(spokenTitle()).toBe('Audio received 2 minutes ago');
      end(player);
      expect(shownTitle()).toBe('Audio received 1 minute ago');
      end(player);
      expect(plays(player.calls)).toEqual(['a.opus', 'b.opus', 'c.opus']);
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
      expect(slider().value).toBe('0');
    });

    test('with the option on, a note it moves past at its very end counts as heard', async () => {
      await startWith({ [SharedPreferencesKeys.autoplayNext]: true });
      const { player } = open(412, [c, b, a], a);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      // The end comes before any report past 80 %, as after a seek to the last moment.
      end(player);
      expect(plays(player.calls)).toEqual(['a.opus', 'b.opus']);
      expect(HeardVoiceNotes.has(a.path)).toBe(true);
      expect(HeardVoiceNotes.has(b.path)).toBe(false);
    });

    test('with the option on, the media controls know the chain goes on, and their pause between two notes ends it', async () => {
      await startWith({ [SharedPreferencesKeys.autoplayNext]: true });
      const { player, platform } = open(412, [c, b, a], a);
      const shown = () => platform.mediaSession.shown;
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      act(() => player.reports.onState('playing'));
      expect(shown()).toMatchObject({ title: 'Audio received 3 minutes ago', chained: true });
      // The next note has been handed to the player, which has not reported it playing yet.
      act(() => player.reports.onState('completed'));
      expect(shown()).toMatchObject({
        title: 'Audio received 2 minutes ago',
        playing: false,
        chained: true,
      });
      act(() => shown()?.actions.pause());
      expect(player.calls.at(-1)).toBe('pause');
      act(() => player.reports.onState('paused'));
      expect(shown()).toMatchObject({ playing: false, chained: false });
    });

    test.each([
      { name: 'the option off', autoplay: false, voiceNotes: [b, a] },
      { name: 'no next note', autoplay: true, voiceNotes: [a] },
    ])('with $name, a note playing is no chain', async ({ autoplay, voiceNotes }) => {
      await startWith({ [SharedPreferencesKeys.autoplayNext]: autoplay });
      const { player, platform } = open(412, voiceNotes, a);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      act(() => player.reports.onState('playing'));
      expect(platform.mediaSession.shown).toMatchObject({ playing: true, chained: false });
    });

    test('with the option off, it stops', () => {
      const { player } = open(412, [c, b, a], a);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      end(player);
      expect(plays(player.calls)).toEqual(['a.opus']);
      expect(shownTitle()).toBe('Audio received 3 minutes ago');
    });
  });

  describe('its waveform, analysed in a worker the test speaks for', () => {
    const workers: ScriptedWorker[] = [];
    beforeEach(() => {
      workers.length = 0;
      vi.stubGlobal(
        'Worker',
        class extends ScriptedWorker {
          constructor() {
            super();
            workers.push(this);
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    const waveform = () => document.querySelector('.player__waveform');
    const heights = () =>
      new Set(
        [...document.querySelectorAll<HTMLElement>('.player__bar')].map((b) => b.style.transform),
      );
    const drawn = (worker: ScriptedWorker | undefined, height: number, decoded: boolean) =>
      act(() => {
        worker?.says({ kind: 'shape', bars: new Float32Array(48).fill(height), whole: true });
        if (decoded) worker?.says({ kind: 'decoded' });
      });

    // Each row has a note analysed and kept, bars at 0.7, then comes to another note.
    test.each([
      {
        name: 'the next note autoplay goes on to',
        another: async () => {
          await startWith({ [SharedPreferencesKeys.autoplayNext]: true });
          const [b, a] = [note('next-b.opus', 2), note('next-a.opus', 3)];
          const { player } = open(412, [b, a], a);
          drawn(workers[0], 0.7, true);
          fireEvent.click(screen.getByRole('button', { name: 'Play' }));
          act(() => player.reports.onState('completed'));
          expect(player.calls.at(-1)).toBe(`play memory:${b.path}`);
        },
      },
      {
        name: 'a note written anew under its name',
        another: () => {
          const first = note('rewritten.opus', 3);
          const { view } = open(412, [first], first);
          drawn(workers[0], 0.7, true);
          view.unmount();
          const anew = { ...first, status: { modified: new Date(), size: 200_000 } };
          open(412, [anew], anew);
        },
      },
    ])('draws $name from its own analysis, never from the one before', async ({ another }) => {
      await another();

      expect(workers).toHaveLength(2);
      expect(waveform()?.getAttribute('data-state')).toBe('reading');
      expect(heights()).toEqual(new Set(['scaleY(0.080)']));
      drawn(workers[1], 0.3, false);
      expect(heights()).toEqual(new Set(['scaleY(0.300)']));
    });
  });

  test.each([
    { name: '79 %', position: 7_900, state: 'playing', heard: false },
    { name: '81 %', position: 8_100, state: 'playing', heard: true },
    { name: '81 % reached by a seek while paused', position: 8_100, state: 'paused', heard: false },
  ] as const)('a note played to $name counts as heard: $heard', ({ position, state, heard }) => {
    const { player } = open();
    act(() => {
      player.reports.onState(state);
      player.reports.onDuration(10_000);
      player.reports.onPosition(position);
    });
    expect(HeardVoiceNotes.has(voiceNote.path)).toBe(heard);
  });

  test('a note played to its end counts as heard', () => {
    const { player } = open();
    act(() => player.reports.onState('completed'));
    expect(HeardVoiceNotes.has(voiceNote.path)).toBe(true);
  });

  test("the system's media controls show the note and act on the dialog; closing gives them back", () => {
    const [b, a] = [note('b.opus', 2), note('a.opus', 3)];
    const { platform, player, view } = open(412, [b, a], a);
    const controls = () => shownControls(platform);
    expect(controls()).toMatchObject({ title: 'Audio received 3 minutes ago', playing: false });

    act(() => controls().actions.play());
    expect(player.calls).toEqual([`play memory:${a.path}`]);
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(10_000);
      player.reports.onPosition(2_000);
    });
    expect(controls()).toMatchObject({
      playing: true,
      position: { positionMs: 2_000, durationMs: 10_000, rate: 1 },
    });
    act(() => controls().actions.seekTo(12_000));
    act(() => controls().actions.seekBy(-5_000));
    act(() => controls().actions.pause());
    expect(player.calls.slice(1)).toEqual(['seek 10000', 'seek 0', 'pause']);

    act(() => controls().actions.nextTrack?.());
    expect(player.calls.at(-1)).toBe(`play memory:${b.path}`);
    expect(controls().title).toBe('Audio received 2 minutes ago');
    expect(controls().actions.nextTrack).toBeUndefined();

    act(() => view.unmount());
    expect(platform.mediaSession.shown).toBeNull();
  });

  test('under the lock the media controls name the app alone, and only pause and resume', () => {
    const [b, a] = [note('b.opus', 2), note('a.opus', 3)];
    const { platform, player, lock } = open(412, [b, a], a);
    const controls = () => shownControls(platform);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(10_000);
      player.reports.onPosition(2_000);
    });
    lock(true);
    expect(controls()).toEqual({
      title: 'Plimsa',
      playing: true,
      chained: false,
      actions: expect.not.objectContaining({ nextTrack: expect.anything() }),
    });

    act(() => {
      controls().actions.seekTo(8_000);
      controls().actions.seekBy(5_000);
      controls().actions.nextTrack?.();
      controls().actions.pause();
    });
    expect(player.calls.slice(1)).toEqual(['pause']);
    act(() => player.reports.onState('paused'));
    act(() => controls().actions.play());
    expect(player.calls.at(-1)).toBe('resume');
    act(() => player.reports.onState('completed'));
    act(() => controls().actions.play());
    expect(player.calls.at(-1)).toBe('resume');

    lock(false);
    expect(controls().title).toBe('Audio received 3 minutes ago');
    expect(controls().actions.nextTrack).toBeDefined();
  });

  test.each([
    ['the slider', () => fireEvent.input(slider(), { target: { value: '0.6' } })],
    ["the controls' own seek", (controls: NowPlaying | null) => controls?.actions.seekTo(6_000)],
  ])('a seek while paused, by %s, moves the media controls to the new position', (_, seek) => {
    const { platform, player } = open();
    const shown = () => platform.mediaSession.shown;
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      player.reports.onState('playing');
      player.reports.onDuration(10_000);
      player.reports.onPosition(2_000);
    });
    act(() => player.reports.onState('paused'));

    act(() => {
      seek(shown());
      // The player tells the new position as it seeks.
      player.reports.onPosition(6_000);
    });

    expect(player.calls.at(-1)).toBe('seek 6000');
    expect(shown()).toMatchObject({ playing: false, position: { positionMs: 6_000 } });
  });

  test('the back key asks to close; closing stops and releases the player', async () => {
    const { platform, player, view, closed } = open();
    platform.backKey.press();
    expect(closed()).toBe(1);
    view.unmount();
    await waitFor(() => expect(player.calls.slice(-2)).toEqual(['stop', 'release']));
    expect(platform.backKey.depth).toBe(0);
  });
});
