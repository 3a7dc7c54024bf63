const DAY_MS = 86_400_000;

// Whole calendar days, so that a daylight-saving change cannot shift the count.
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) / DAY_MS;
}

/**
 * The WhatsApp week folder name (year, then a two-digit week) of a local date. Week 01 is the
 * Monday-to-Sunday week that holds 1 January.
 */
export function weekFolderName(date: Date): string {
  const year = date.getFullYear();
  const newYearsWeekday = new Date(Date.UTC(year, 0, 1)).getUTCDay() || 7;
  const sundayBefore = dayNumber(year, 0, 1) - newYearsWeekday;
  const days = dayNumber(year, date.getMonth(), date.getDate()) - sundayBefore;
  return `${year}${String(Math.ceil(days / 7)).padStart(2, '0')}`;
}

/** The year and the week a week folder's name stands for. */
export interface FolderWeek {
  readonly year: number;
  readonly week: number;
}

/** The last name of a path, a trailing slash aside: a folder's own name. */
export function folderNameOf(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? '';
}

/**
 * A name read as a year and a week: its first four characters as digits of the year, and all
 * those after them as digits of the week (`20211` is week 1 of 2021).
 */
export function readWeekName(name: string): FolderWeek | undefined {
  const match = /^(\d{4})(\d+)$/.exec(name);
  return match ? { year: Number(match[1]), week: Number(match[2]) } : undefined;
}

/**
 * What a folder's name says if it can be a WhatsApp week folder: four digits of year, then two
 * of a week from 00 to 53. Anything else (`202654`, `2026511`, `20265`) would sort among the
 * weeks and pass for one.
 */
export function folderWeek(name: string): FolderWeek | undefined {
  const read = readWeekName(name);
  return read && name.length === 6 && read.week <= 53 ? read : undefined;
}
