/*
 * Runs the positions module against preferences set afresh by `startWith`, writing with
 * `storeLeftOff` and `forgetPosition` and reading back through the module or as the raw stored
 * JSON. The module outlives each test with its parsed list, its listeners and the lengths kept by
 * file, so tests replace the stored text, stop their listener, or vary the file size.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { startWith } from '../test/preferences.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { keepLength } from './length_cache.ts';
import {
  forgetPosition,
  leftOff,
  listenLeftOff,
  resumePosition,
  storedPosition,
  storeLeftOff,
} from './playback_positions.ts';

const MINUTES = 60_000;

describe('playback positions', () => {
  beforeEach(async () => {
    await startWith();
  });

  // The rows sit on either side of the bounds: a duration of 120,000 ms is enough and 119,999 is
  // not, while a position must be at least 1,000 ms and less than the duration minus 1,000. So
  // 179,500 of 180,000 is refused, as is 200.
  test.each([
    { name: 'a three-minute note left at 1:10', duration: 3 * MINUTES, left: 70_000, kept: 70_000 },
    { name: 'a note of exactly two minutes', duration: 2 * MINUTES, left: 30_000, kept: 30_000 },
    {
      name: 'a note just under two minutes',
      duration: 2 * MINUTES - 1,
      left: 30_000,
      kept: undefined,
    },
    { name: 'a long note left at its start', duration: 3 * MINUTES, left: 200, kept: undefined },
    {
      name: 'a long note left at its very end',
      duration: 3 * MINUTES,
      left: 3 * MINUTES - 500,
      kept: undefined,
    },
  ])('$name is kept: $kept', ({ duration, left, kept }) => {
    storeLeftOff('/a.opus', left, duration);

    expect(storedPosition('/a.opus')).toBe(kept);
  });

  test('a note left again moves to the newest, and one heard to its end loses its entry', () => {
    storeLeftOff('/a.opus', 10_000, 3 * MINUTES);
    storeLeftOff('/b.opus', 20_000, 3 * MINUTES);
    storeLeftOff('/a.opus', 30_000, 3 * MINUTES);
    forgetPosition('/b.opus');

    // Reading the raw text pins the stored form: path, position, duration. The second write for
    // `/a.opus` replaced its 10,000 and added no second entry.
    expect(
      JSON.parse(PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions) ?? ''),
    ).toEqual([['/a.opus', 30_000, 3 * MINUTES]]);
  });

  test('keeps the newest 200, the oldest going first', () => {
    // Five more than the cap of 200, so indexes 0 to 4 drop out and 5 is the oldest left.
    for (let index = 0; index < 205; index++) storeLeftOff(`/${index}.opus`, 5000, 3 * MINUTES);

    expect(storedPosition('/4.opus')).toBeUndefined();
    expect(storedPosition('/5.opus')).toBe(5000);
    expect(storedPosition('/204.opus')).toBe(5000);
  });

  // Each row stops at another check: `JSON.parse` throws, the value is no array, 1e999 parses to
  // Infinity, and the last text exceeds the limit of 128,000 characters. There `/a.opus` comes
  // last, where it would count as newest if the text were read.
  test.each([
    { name: 'text that is not JSON', value: 'oops' },
    { name: 'JSON of another shape', value: '{"a":1}' },
    { name: 'a position that is not finite', value: '[["/a.opus",1e999]]' },
    {
      name: 'more text than 200 positions take',
      value: JSON.stringify([
        ...Array.from({ length: 200_000 }, (_, index) => [`/${index}.opus`, 5000]),
        ['/a.opus', 5000],
      ]),
    },
  ])(
    'a stored value of $name reads as none, and is replaced at the next write',
    async ({ value }) => {
      await startWith({ [SharedPreferencesKeys.playbackPositions]: value });

      expect(storedPosition('/a.opus')).toBeUndefined();
      storeLeftOff('/a.opus', 10_000, 3 * MINUTES);
      expect(storedPosition('/a.opus')).toBe(10_000);
    },
  );

  test('tells a card where its note was left and how long it is, also after a restart', async () => {
    storeLeftOff('/a.opus', 70_000, 3 * MINUTES);
    // The argument is evaluated before `startWith` runs, so the text comes from the old
    // preferences and goes into the new ones.
    await startWith({
      [SharedPreferencesKeys.playbackPositions]: PreferencesHelper.getString(
        SharedPreferencesKeys.playbackPositions,
      ),
    });

    expect(leftOff('/a.opus')).toEqual({ positionMs: 70_000, durationMs: 3 * MINUTES });
    expect(leftOff('/b.opus')).toBeUndefined();
  });

  test('reads an entry kept before its length was, without the length', async () => {
    await startWith({ [SharedPreferencesKeys.playbackPositions]: '[["/a.opus",70000]]' });

    expect(leftOff('/a.opus')).toEqual({ positionMs: 70_000 });
    expect(storedPosition('/a.opus')).toBe(70_000);
  });

  test('tells its listeners of each note left or forgotten', () => {
    const heard: string[] = [];
    const stop = listenLeftOff((path) => heard.push(path));

    storeLeftOff('/a.opus', 70_000, 3 * MINUTES);
    // At 30 seconds this note is too short to keep and has no entry to delete, so nothing is
    // written and no listener is called.
    storeLeftOff('/short.opus', 5_000, 30_000);
    forgetPosition('/a.opus');
    stop();
    storeLeftOff('/b.opus', 70_000, 3 * MINUTES);

    expect(heard).toEqual(['/a.opus', '/a.opus']);
  });

  test('the stored list is read once, and again only once it changes', async () => {
    await startWith({ [SharedPreferencesKeys.playbackPositions]: '[["/a.opus",5000]]' });
    // Spied on only after `startWith`, so that just the reads below are counted. The first one
    // parses, the other 49 find the same text, and the write hands its own list on, which makes
    // one parse in all.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (let read = 0; read < 50; read++) storedPosition('/a.opus');
      storeLeftOff('/b.opus', 10_000, 3 * MINUTES);
      expect(storedPosition('/b.opus')).toBe(10_000);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // `JSON` is shared, so the spy would otherwise stay in place for later tests even when this
      // one fails.
      parse.mockRestore();
    }
  });

  describe('a note opens where it was left', () => {
    // Lengths are kept for the run by file: each row's file is another.
    const note = (size: number) => ({
      path: '/a.opus',
      status: { size, modified: new Date(2026, 0, 5, 9) },
    });

    test.each([
      { name: 'within its length read from the file', size: 400_000, length: 180, opens: 70_000 },
      { name: 'beyond its length read from the file', size: 400_001, length: 60, opens: undefined },
      {
        name: 'beyond what its size can hold, its length not read yet',
        size: 4_000,
        length: undefined,
        opens: undefined,
      },
      {
        name: 'within what its size can hold, its length not read yet',
        size: 400_002,
        length: undefined,
        opens: 70_000,
      },
    ])('$name: $opens', ({ size, length, opens }) => {
      // The duration given here only gets the entry kept; the row's own length or size then
      // decides whether 70,000 ms still fits, as 180 s does and 60 s does not.
      storeLeftOff('/a.opus', 70_000, 3 * MINUTES);
      if (length !== undefined) keepLength(note(size), length);

      expect(resumePosition(note(size))).toBe(opens);
    });
  });
});
