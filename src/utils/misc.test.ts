import { expect, test } from 'vitest';
import { formatter } from '../constants.ts';
import { DateHelper } from '../extensions/date_helper.ts';
import { isSmallScreen, parse } from './misc.ts';

// Tests run in Europe/Rome, so daylight-saving changes are real.
const folder = (name: string) => ({
  path: `/storage/emulated/0/Voice Notes/${name}`,
  kind: 'folder' as const,
});
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

test.each([
  [400, false],
  [399.5, true],
  [360, true],
  [412, false],
  [Number.NaN, false],
])('a screen %d wide is small: %s', (width, small) => {
  expect(isSmallScreen({ width })).toBe(small);
});

test.each([
  ['202101', '2020-12-28 0:00', '2021-1-3 0:00'],
  ['202102', '2021-1-4 0:00', '2021-1-10 0:00'],
  // 1 January 2023 is a Sunday: week 1 ends on it.
  ['202301', '2022-12-26 0:00', '2023-1-1 0:00'],
  // 1 January 2018 is a Monday.
  ['201801', '2018-1-1 0:00', '2018-1-7 0:00'],
  // Week 0 ends on the Sunday before 1 January.
  ['202100', '2020-12-21 0:00', '2020-12-27 0:00'],
  // Summer time began on 28 March 2021: exact days from midnight in winter land at 1:00.
  ['202120', '2021-5-10 1:00', '2021-5-16 1:00'],
  // Summer time ends at 3:00 on 31 October: that Sunday's midnight in winter time is 1:00.
  ['202144', '2021-10-25 1:00', '2021-10-31 1:00'],
  ['202145', '2021-11-1 0:00', '2021-11-7 0:00'],
  ['20211', '2020-12-28 0:00', '2021-1-3 0:00'],
])('parse(%s) spans %s to %s', (name, start, end) => {
  const span = parse(folder(name));
  expect(span && [local(span.start), local(span.end)]).toEqual([start, end]);
});

test('a trailing slash still names the folder', () => {
  expect(parse({ path: '/storage/emulated/0/x/202102/', kind: 'folder' })?.start.getDate()).toBe(4);
});

test.each(['2021', 'abcd01', '2021ab', 'WhatsApp', '', '2021-01', '20219999999999999999'])(
  'a name that gives no week, %j, gives no span',
  (name) => {
    expect(parse(folder(name))).toBeUndefined();
  },
);

test.each([
  { name: 'today just before midnight', date: new Date(2024, 4, 17, 23, 59, 59), today: true },
  { name: 'today at midnight', date: new Date(2024, 4, 17, 0, 0, 0), today: true },
  { name: 'the next day at midnight', date: new Date(2024, 4, 18, 0, 0, 0), today: false },
  { name: 'the same day last year', date: new Date(2023, 4, 17, 12), today: false },
  { name: 'the same day next month', date: new Date(2024, 5, 17, 12), today: false },
])('$name is today: $today', ({ date, today }) => {
  expect(DateHelper.isToday(date, new Date(2024, 4, 17, 10, 30))).toBe(today);
});

test.each([
  [1234.5, '1,234.5'],
  [12.3456, '12.35'],
  [7, '7'],
  [0.004, '0'],
  [1_048_576, '1,048,576'],
])('formatter prints %d as %s', (value, text) => {
  expect(formatter.format(value)).toBe(text);
});
