import { folderNameOf, readWeekName } from '../../shared/week_folder.ts';
import type { StorageEntry } from '../platform/index.ts';

/** What a screen knows of the display it is drawn on. */
export interface ScreenMetrics {
  /** Logical width, in CSS pixels. */
  readonly width: number;
  /** Logical height inside the system bars; it shrinks while the keyboard is open. */
  readonly height?: number;
}

/** The one rule choosing between small and normal sizes: narrower than 400 is small. */
export function isSmallScreen(metrics: ScreenMetrics): boolean {
  return metrics.width < 400;
}

/** The Monday and the following Sunday of a week folder. */
export interface DateSpan {
  readonly start: Date;
  readonly end: Date;
}

const DAY_MS = 86_400_000;

/**
 * The date span of a week folder named year then week ("202101"). Week 1 ends on the first Sunday
 * after the Sunday before 1 January. The arithmetic is in exact days, so across a daylight-saving
 * change the clock time shifts with it. Undefined for a name that does not read that way.
 */
export function parse(entry: StorageEntry): DateSpan | undefined {
  const read = readWeekName(folderNameOf(entry.path));
  if (!read) return undefined;
  const { year, week } = read;
  const january = new Date(2000, 0, 1);
  january.setFullYear(year, 0, 1);
  const weekday = january.getDay() || 7;
  const sunday = january.getTime() - weekday * DAY_MS;
  const end = new Date(sunday + week * 7 * DAY_MS);
  // A week number past the end of time gives no date at all.
  if (Number.isNaN(end.getTime())) return undefined;
  return { start: new Date(end.getTime() - 6 * DAY_MS), end };
}
