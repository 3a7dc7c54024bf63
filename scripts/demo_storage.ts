import { copyFile, mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { projectRoot } from '../server/project_root.ts';

const DAY_MS = 86_400_000;
const RECORDINGS = join(projectRoot, 'fixtures');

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

/** Copies a recording to `file` as a received voice note, last modified at `modified`. */
export async function writeVoiceNote(
  file: string,
  options: { source: string; modified: Date },
): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await copyFile(options.source, file);
  await utimes(file, options.modified, options.modified);
}

// The notes of past weeks, each as [days after the week's Monday, hour, minute], in time order.
// Night hours are left out: a daylight-saving change skips some of them.
const PAST_WEEKS: ReadonlyArray<ReadonlyArray<readonly [number, number, number]>> = [
  [
    [0, 9, 12],
    [0, 18, 40],
    [2, 12, 5],
    [4, 20, 31],
    [6, 10, 2],
  ],
  [
    [1, 8, 30],
    [3, 19, 15],
  ],
  [
    [0, 7, 45],
    [2, 13, 20],
    [2, 13, 22],
    [5, 21, 10],
  ],
  [
    [4, 17, 55],
    [6, 11, 11],
    [6, 16, 40],
  ],
  [
    [1, 10, 0],
    [2, 9, 30],
    [3, 14, 45],
    [5, 8, 5],
    [6, 12, 0],
    [6, 22, 15],
  ],
];

interface DemoWeek {
  folder: string;
  /** Modification times of its notes, earliest first. */
  notes: Date[];
}

function demoWeeks(now: Date): DemoWeek[] {
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const weekday = (now.getDay() + 6) % 7; // Monday = 0
  const midnight = new Date(year, month, day);
  // Whole seconds: a file system keeps them exactly, so no note lands before midnight.
  const sinceMidnight = Math.floor((now.getTime() - midnight.getTime()) / 1000);
  const today = [1, 2, 3].map(
    (i) => new Date(midnight.getTime() + Math.floor((sinceMidnight * i) / 4) * 1000),
  );
  const earlierThisWeek = [
    ...(weekday >= 1 ? [new Date(year, month, day - weekday, 8, 15)] : []),
    ...(weekday >= 2 ? [new Date(year, month, day - 1, 19, 30)] : []),
  ];
  const thisWeek = { folder: weekFolderName(now), notes: [...earlierThisWeek, ...today] };
  // Any day of a week gives a name the app reads as that week; today's weekday is at hand.
  const pastWeeks = PAST_WEEKS.map((notes, index) => {
    const weeksBack = index + 1;
    const monday = day - weekday - 7 * weeksBack;
    return {
      folder: weekFolderName(new Date(year, month, day - 7 * weeksBack)),
      notes: notes.map(
        ([days, hour, minute]) => new Date(year, month, monday + days, hour, minute),
      ),
    };
  });
  return [thisWeek, ...pastWeeks];
}

function compactDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/**
 * Empties `dir` and fills it as a phone's shared storage holding WhatsApp voice notes (where
 * current WhatsApp versions keep them, unless `voiceNotesRoot` says otherwise): this
 * week's folder with notes from earlier today, last week's and four older weeks'. The same `now`
 * gives the same storage. Resolves to the voice-note folder on disk.
 */
export async function makeDemoStorage(
  dir: string,
  options: { now?: Date; voiceNotesRoot?: string } = {},
): Promise<string> {
  const {
    now = new Date(),
    voiceNotesRoot = 'Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes',
  } = options;
  const recordings = (await readdir(RECORDINGS)).filter((name) => name.endsWith('.opus')).sort();
  if (recordings.length === 0) throw new Error(`No .opus recordings in ${RECORDINGS}`);
  const root = resolve(dir, voiceNotesRoot);
  await rm(dir, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  await writeFile(join(root, '.nomedia'), '');
  const notesPerDay = new Map<string, number>();
  let count = 0;
  for (const { folder, notes } of demoWeeks(now)) {
    for (const modified of notes) {
      const date = compactDate(modified);
      const number = (notesPerDay.get(date) ?? 0) + 1;
      notesPerDay.set(date, number);
      const source = join(RECORDINGS, recordings[count++ % recordings.length] as string);
      const name = `PTT-${date}-WA${String(number).padStart(4, '0')}.opus`;
      await writeVoiceNote(join(root, folder, name), { source, modified });
    }
  }
  return root;
}
