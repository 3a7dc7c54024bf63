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

/**
 * What a folder's name says if it can be a WhatsApp week folder: four digits of year, then two
 * of a week from 00 to 53. Anything else (`202654`, `2026511`, `20265`) would sort among the
 * weeks and pass for one.
 */
export function folderWeek(name: string): FolderWeek | undefined {
  const match = /^(\d{4})(\d{2})$/.exec(name);
  if (!match) return undefined;
  const week = Number(match[2]);
  return week <= 53 ? { year: Number(match[1]), week } : undefined;
}
