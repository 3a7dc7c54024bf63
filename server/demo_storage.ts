import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { weekFolderName } from '../shared/week_folder.ts';
import {
  BUSINESS_VOICE_NOTES,
  compactDate,
  fixtureRecordings,
  noteName,
  VOICE_NOTES,
  writeVoiceNote,
} from './voice_note_files.ts';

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

async function writeWeeks(root: string, weeks: readonly DemoWeek[], recordings: string[]) {
  await mkdir(root, { recursive: true });
  await writeFile(join(root, '.nomedia'), '');
  const notesPerDay = new Map<string, number>();
  let count = 0;
  for (const { folder, notes } of weeks) {
    for (const modified of notes) {
      const day = compactDate(modified);
      const number = (notesPerDay.get(day) ?? 0) + 1;
      notesPerDay.set(day, number);
      const source = recordings[count++ % recordings.length] as string;
      await writeVoiceNote(join(root, folder, noteName(modified, number)), { source, modified });
    }
  }
}

/**
 * Empties `dir` and fills it as a phone's shared storage holding WhatsApp voice notes (where
 * current WhatsApp versions keep them, unless `voiceNotesRoot` says otherwise): this
 * week's folder with notes from earlier today, last week's and four older weeks'. WhatsApp
 * Business holds fewer: today's latest note and last week's. The same `now` gives the same
 * storage. Resolves to the WhatsApp voice-note folder on disk.
 */
export async function makeDemoStorage(
  dir: string,
  options: { now?: Date; voiceNotesRoot?: string } = {},
): Promise<string> {
  const { now = new Date(), voiceNotesRoot = VOICE_NOTES } = options;
  const recordings = await fixtureRecordings();
  const root = resolve(dir, voiceNotesRoot);
  await rm(dir, { recursive: true, force: true });
  const weeks = demoWeeks(now);
  await writeWeeks(root, weeks, recordings);
  const [thisWeek, lastWeek] = weeks;
  const business = [
    { folder: thisWeek?.folder ?? '', notes: thisWeek?.notes.slice(-1) ?? [] },
    { folder: lastWeek?.folder ?? '', notes: lastWeek?.notes.slice(0, 2) ?? [] },
  ];
  await writeWeeks(resolve(dir, BUSINESS_VOICE_NOTES), business, recordings.slice().reverse());
  return root;
}
