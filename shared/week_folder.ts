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
