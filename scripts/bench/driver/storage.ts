import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../../../server/project_root.ts';
import {
  fixtureRecordings,
  LEGACY_VOICE_NOTES,
  noteName,
  writeVoiceNote,
} from '../../../server/voice_note_files.ts';
import { folderWeek, weekFolderName } from '../../../shared/week_folder.ts';

/** The plain page's name inside the served bundle. */
export const FLOOR_PAGE = 'floor.html';

// Enough files in flight to keep the disk busy without running out of file handles.
const WRITES_AT_ONCE = 64;

// Mixed times reach this far back: "45 minutes ago" beside "2 hours ago", texts of one line and
// of two at 412 px.
const MIXED_SPAN_MS = 3 * 3_600_000;

/** How the notes of a made week folder are spread in time. */
export type Spacing = 'second apart' | 'mixed';

/** A fixed scatter over the span, the same at every run: which cards wrap does not follow a pattern. */
const scattered = (index: number) => ((index * 2_654_435_761) % 1_000_003) / 1_000_003;

/**
 * Fills `dir` as a phone storage whose week folder for `day` holds `count` voice notes, all
 * modified that day: a second apart from `day` backwards, or scattered over the three hours
 * before it, so that their cards' texts, and heights, are mixed. Resolves the name of the
 * greatest, the one a list shows first.
 */
export async function makeWeekOfNotes(
  dir: string,
  count: number,
  day: Date,
  spacing: Spacing = 'second apart',
): Promise<string> {
  const recordings = await fixtureRecordings();
  const folder = join(dir, LEGACY_VOICE_NOTES, weekFolderName(day));
  // A run started early in the day would reach back into the day before: its oldest notes wait
  // at 00:00:01.
  const earliest = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() + 1000;
  const before = (index: number) =>
    spacing === 'mixed' ? Math.round(scattered(index) * MIXED_SPAN_MS) : index * 1000;
  const write = (index: number) =>
    writeVoiceNote(join(folder, noteName(day, index + 1)), {
      source: recordings[index % recordings.length] as string,
      modified: new Date(Math.max(day.getTime() - before(index), earliest)),
    });
  for (let start = 0; start < count; start += WRITES_AT_ONCE) {
    const batch = Array.from(
      { length: Math.min(WRITES_AT_ONCE, count - start) },
      (_, i) => start + i,
    );
    await Promise.all(batch.map(write));
  }
  return noteName(day, count);
}

/**
 * The note a storage's today list shows first: the greatest name among today's notes of its
 * greatest week folder, under `root`.
 */
export async function firstOfToday(storage: string, root: string): Promise<string> {
  const folders = (await readdir(join(storage, root))).filter((name) => folderWeek(name));
  const week = join(storage, root, folders.sort().at(-1) ?? '');
  const today = new Date().toDateString();
  const names = (await readdir(week))
    .filter((name) => name.endsWith('.opus'))
    .sort()
    .reverse();
  for (const name of names) {
    if ((await stat(join(week, name))).mtime.toDateString() === today) return name;
  }
  throw new Error(`${week} holds no note of today`);
}

/**
 * Copies the built app to `dir` and adds the plain page beside it, linking the app's own
 * stylesheet, so that both come from one origin.
 */
export async function serveBundle(dir: string): Promise<void> {
  const dist = join(projectRoot, 'dist');
  await cp(dist, dir, { recursive: true });
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const stylesheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(index)?.[1];
  if (!stylesheet) throw new Error(`${dist}/index.html links no stylesheet: run npm run build`);
  const page = join(projectRoot, 'scripts', 'bench', 'page');
  const floor = await readFile(join(page, FLOOR_PAGE), 'utf8');
  await writeFile(join(dir, FLOOR_PAGE), floor.replace('%STYLESHEET%', stylesheet));
  await cp(join(projectRoot, '.build', 'bench', 'page', 'floor.js'), join(dir, 'floor.js'));
}

/** The probe every benchmarked page gets before its own code. */
export const PROBE = join(projectRoot, '.build', 'bench', 'page', 'probe.js');
