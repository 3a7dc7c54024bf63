// The relative-time formatter: word sets are registered under language codes, then used by code.
const registered = new Map<string, string>();
const formats = new Map<string, Intl.RelativeTimeFormat>();

/** Registers the word set (an Intl locale) that times formatted for `code` are written with. */
export function setLocaleMessages(code: string, wordSet: string): void {
  registered.set(code, wordSet);
}

function formatFor(code: string): Intl.RelativeTimeFormat {
  const wordSet = registered.get(code) ?? 'en';
  let format = formats.get(wordSet);
  if (!format) {
    format = new Intl.RelativeTimeFormat(wordSet, { numeric: 'auto' });
    formats.set(wordSet, format);
  }
  return format;
}

// Each unit is used until the elapsed time reaches the limit, counted in that unit.
const steps: readonly (readonly [
  unit: Intl.RelativeTimeFormatUnit,
  size: number,
  limit: number,
])[] = [
  ['second', 1000, 45],
  ['minute', 60_000, 45],
  ['hour', 3_600_000, 22],
  ['day', 86_400_000, 26],
  ['month', 2_592_000_000, 11],
];
const YEAR_MS = 31_536_000_000;

/** The unit and the count of it that `format` words how long ago `date` was in. */
export function relativeStep(
  date: Date,
  now: Date = new Date(),
): readonly [unit: Intl.RelativeTimeFormatUnit, count: number] {
  const elapsed = now.getTime() - date.getTime();
  const step = steps.find(([, size, limit]) => Math.abs(Math.round(elapsed / size)) < limit);
  const [unit, size] = step ?? ['year', YEAR_MS];
  return [unit, -Math.round(elapsed / size)];
}

/** How long ago `date` was (or how far ahead), in the words registered for `code`. */
export function format(date: Date, code: string, now: Date = new Date()): string {
  const [unit, count] = relativeStep(date, now);
  return formatFor(code).format(count, unit);
}
