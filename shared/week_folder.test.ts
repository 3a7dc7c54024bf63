/*
 * Checks both directions between a local date and its six-digit week folder name. Naming is tested
 * on fixed dates at year edges and clock changes, then day by day against the app's own `parse`,
 * so the two cannot drift apart unnoticed. Reading is tested on names at and just past the limits
 * of what `folderWeek` accepts.
 */
import { describe, expect, test } from 'vitest';
import { parse } from '../src/utils/misc.ts';
import { folderWeek, weekFolderName } from './week_folder.ts';

const dayNumber = (date: Date) =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;

// 4 January 2021 is eight days after Sunday 27 December 2020, the Sunday before New Year's week,
// and 8 / 7 rounds up to week 02; 3 January is day 7 and stays in 01.
describe('weekFolderName', () => {
  test.each([
    [new Date(2021, 0, 4), '202102'],
    [new Date(2021, 0, 3, 23, 59), '202101'],
    [new Date(2021, 0, 1), '202101'],
    [new Date(2020, 11, 28), '202053'],
    [new Date(2023, 0, 1), '202301'],
    [new Date(2023, 0, 2), '202302'],
    [new Date(2018, 0, 1), '201801'],
    [new Date(2018, 0, 7, 12), '201801'],
    [new Date(2018, 0, 8), '201802'],
    // Either side of the spring and autumn daylight-saving changes (Europe/Rome in tests).
    [new Date(2024, 2, 31, 23, 30), '202413'],
    [new Date(2024, 3, 1, 0, 30), '202414'],
    [new Date(2024, 9, 27, 23, 30), '202443'],
    [new Date(2024, 9, 28, 0, 0), '202444'],
  ])('names the week of %s %s', (date, name) => {
    expect(weekFolderName(date)).toBe(name);
  });

  // Where 1 January falls in summer time, a count of 24-hour days would run an hour long all winter.
  test('counts calendar days in a southern zone', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Australia/Sydney';
    try {
      // 30 June is day 182, exactly 26 weeks, so a single extra hour would already round up to 27.
      expect(weekFolderName(new Date(2024, 5, 30))).toBe('202426');
      expect(weekFolderName(new Date(2024, 6, 1))).toBe('202427');
    } finally {
      // Assigning undefined would store the text `undefined` as the zone, so a variable that was
      // unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  test('gives a name the app reads as a week holding the date, for every day of several years', () => {
    for (let date = new Date(2019, 11, 1); date.getFullYear() < 2027; ) {
      const name = weekFolderName(date);
      const span = parse({ path: `/storage/emulated/0/Voice Notes/${name}`, kind: 'folder' });
      // The name sits beside the result so a failure shows which folder broke; an unparsed name
      // leaves `span` undefined, which is not `true` and fails too.
      expect([name, span && dayNumber(span.start) <= dayNumber(date)]).toEqual([name, true]);
      expect([name, span && dayNumber(date) <= dayNumber(span.end)]).toEqual([name, true]);
      date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
    }
  });
});

describe('folderWeek', () => {
  test.each([
    {
      name: 'week 0, the days before the first week',
      folder: '202600',
      week: { year: 2026, week: 0 },
    },
    { name: 'the last week a year can have', folder: '202653', week: { year: 2026, week: 53 } },
    { name: 'a week', folder: '202101', week: { year: 2021, week: 1 } },
    { name: 'a week past 53', folder: '202654', week: undefined },
    { name: 'week 99', folder: '202699', week: undefined },
    { name: 'three digits of week', folder: '2026511', week: undefined },
    { name: 'one digit of week', folder: '20265', week: undefined },
    { name: 'no week', folder: '2026', week: undefined },
    { name: 'letters', folder: '2026ab', week: undefined },
    { name: 'a sign', folder: '2026+1', week: undefined },
    { name: 'digits of another script', folder: '٢٠٢٦٠١', week: undefined },
    { name: 'a trailing space', folder: '202601 ', week: undefined },
  ])('$folder: $name', ({ folder, week }) => {
    // `202654` has the right shape and fails only on the week limit, while `2026511` fails the
    // pattern itself.
    expect(folderWeek(folder)).toEqual(week);
  });
});
