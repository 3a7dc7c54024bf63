import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { DecodedNote } from '../../../audio/analyse_note.ts';
import type { NoteAnalysis } from '../../../audio/note_analysis.ts';
import { SharedPreferencesKeys } from '../../../constants.ts';
import type { StorageEntry } from '../../../platform/index.ts';
import { startWith } from '../../../test/preferences.ts';
import { renderScreen } from '../../../test/render.tsx';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';
import { VoiceNotePlayer } from './voice_note_player.tsx';

// The analyses the test gives, by the note's path: no worker runs here.
const told = new Map<string, (analysis: NoteAnalysis) => void>();
const holds: Promise<unknown>[] = [];
vi.mock('../../../audio/note_analysis.ts', () => ({
  knownAnalysis: () => undefined,
  holdReads: (released: Promise<unknown>) => holds.push(released),
  followAnalysis: (file: { key: string }, onChange: (analysis: NoteAnalysis) => void) => {
    told.set(file.key.slice(file.key.indexOf('/')), onChange);
    return () => told.delete(file.key.slice(file.key.indexOf('/')));
  },
}));

const FOLDER = '/storage/emulated/0/Notes/202101/';
const note = (name: string, minutesAgo: number): StorageEntry => ({
  path: `${FOLDER}${name}`,
  kind: 'file',
  status: { modified: new Date(Date.now() - minutesAgo * 60_000), size: 4096 },
});
const OLDER = note('PTT-1.opus', 10);
const NEWER = note('PTT-2.opus', 5);

const decoded = (loudness: number): DecodedNote => ({
  bars: new Float32Array(48).fill(0.5),
  skips: [
    { startMs: 1150, endMs: 2850 },
    { startMs: 6000, endMs: 6500 },
  ],
  loudness,
});
const analysed = (path: string, loudness = -20) =>
  act(() =>
    told.get(path)?.({
      bars: decoded(loudness).bars,
      whole: true,
      decoded: decoded(loudness),
      done: true,
    }),
  );

function open(voiceNotes: readonly StorageEntry[] = [OLDER], first = OLDER) {
  const view = renderScreen(
    <VoiceNotePlayer voiceNote={first} voiceNotes={voiceNotes} onClose={() => {}} />,
  );
  const player = view.platform.audioPlayer.players[0];
  if (!player) throw new Error('no player created');
  return { view, player };
}

const skipButton = () => screen.getByRole('button', { name: /^Skip silences/ });
const liftButton = () => screen.getByRole('button', { name: 'Lift quiet notes' });
const told_ = (calls: readonly string[]) => calls.filter((call) => /^(skip|lift)/.test(call));

describe('listening aids', () => {
  beforeEach(async () => {
    told.clear();
    holds.length = 0;
    await startWith();
  });

  test('are off at first, turn on and off with a tap, say so, and are kept', () => {
    open();
    expect(skipButton().getAttribute('aria-pressed')).toBe('false');
    expect(liftButton().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(skipButton());
    fireEvent.click(liftButton());
    fireEvent.click(liftButton());

    expect(skipButton().getAttribute('aria-pressed')).toBe('true');
    expect(liftButton().getAttribute('aria-pressed')).toBe('false');
    expect(PreferencesHelper.getBool(SharedPreferencesKeys.skipSilences)).toBe(true);
    expect(PreferencesHelper.getBool(SharedPreferencesKeys.liftQuietNotes)).toBe(false);
  });

  test('skipping on, the player is told the pauses once known, and the dialog shows the time saved', async () => {
    await startWith({ [SharedPreferencesKeys.skipSilences]: true });
    const { player } = open();
    expect(told_(player.calls)).toEqual([]);

    analysed(OLDER.path);

    expect(told_(player.calls)).toEqual(['skip 1150-2850 6000-6500 early 150']);
    expect(skipButton().getAttribute('aria-label')).toBe('Skip silences, 0:02 shorter');
    expect(skipButton().textContent).toBe('−0:02');
    expect(document.querySelectorAll('.player__skipped')).toHaveLength(0);
    act(() => player.reports.onDuration(10_000));
    expect(document.querySelectorAll('.player__skipped')).toHaveLength(2);

    fireEvent.click(skipButton());
    expect(told_(player.calls).at(-1)).toBe('skip ');
    expect(skipButton().textContent).toBe('');
    expect(document.querySelectorAll('.player__skipped')).toHaveLength(0);
  });

  test.each([
    { name: 'a quiet note up to the target', loudness: -39.6, calls: ['lift 23.6', 'lift 0'] },
    { name: 'a loud note not at all', loudness: -15, calls: [] },
  ])(
    'lifting on, the player lifts $name, until lifting is turned off',
    async ({ loudness, calls }) => {
      await startWith({ [SharedPreferencesKeys.liftQuietNotes]: true });
      const { player } = open();

      analysed(OLDER.path, loudness);
      fireEvent.click(liftButton());

      expect(told_(player.calls)).toEqual(calls);
    },
  );

  test('tells the player again for the next note autoplay goes on to, once it is known', async () => {
    await startWith({
      [SharedPreferencesKeys.skipSilences]: true,
      [SharedPreferencesKeys.liftQuietNotes]: true,
      [SharedPreferencesKeys.autoplayNext]: true,
    });
    const { player } = open([NEWER, OLDER]);
    analysed(OLDER.path, -40);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    player.calls.length = 0;

    act(() => player.reports.onState('completed'));
    expect(player.calls).toEqual([`play memory:${NEWER.path}`]);
    analysed(NEWER.path, -30);

    expect(told_(player.calls)).toEqual(['skip 1150-2850 6000-6500 early 150', 'lift 14']);
  });

  test('a tap on play holds the analysis back until the note plays', async () => {
    const { player } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(holds).toHaveLength(1);
    let released = false;
    void holds[0]?.then(() => {
      released = true;
    });
    await Promise.resolve();
    expect(released).toBe(false);

    act(() => player.reports.onState('playing'));

    await vi.waitFor(() => expect(released).toBe(true));
  });

  test('draws the waveform flat from the first frame, then its bars as they come', () => {
    open();
    const waveform = document.querySelector('.player__waveform');
    expect(waveform?.getAttribute('data-state')).toBe('reading');
    expect(waveform?.querySelectorAll('.player__bar')).toHaveLength(48);

    act(() =>
      told.get(OLDER.path)?.({ bars: new Float32Array(48).fill(0.7), whole: false, done: false }),
    );
    expect(waveform?.getAttribute('data-state')).toBe('filling');
    const bar = waveform?.querySelector<HTMLElement>('.player__bar');
    expect(bar?.style.transform).toBe('scaleY(0.700)');

    analysed(OLDER.path);
    expect(waveform?.getAttribute('data-state')).toBe('analysed');
  });
});
