import { cp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../server/project_root.ts';
import {
  fixtureRecordings,
  LEGACY_VOICE_NOTES,
  noteName,
  writeVoiceNote,
} from '../server/voice_note_files.ts';
import { weekFolderName } from '../shared/week_folder.ts';

/** The floor page's name inside the served bundle. */
export const FLOOR_PAGE = 'floor.html';

// Enough files in flight to keep the disk busy without running out of file handles.
const WRITES_AT_ONCE = 64;

/**
 * Fills `dir` as a phone storage whose week folder for `now` holds `count` voice notes, a second
 * apart from `now` backwards, all modified today.
 */
export async function makeWeekOfNotes(dir: string, count: number, now: Date): Promise<void> {
  const recordings = await fixtureRecordings();
  const folder = join(dir, LEGACY_VOICE_NOTES, weekFolderName(now));
  // A run started early in the day would reach back into yesterday: its oldest notes wait at 00:00:01.
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() + 1000;
  const write = (index: number) =>
    writeVoiceNote(join(folder, noteName(now, index + 1)), {
      source: recordings[index % recordings.length] as string,
      modified: new Date(Math.max(now.getTime() - index * 1000, earliest)),
    });
  for (let start = 0; start < count; start += WRITES_AT_ONCE) {
    const batch = Array.from(
      { length: Math.min(WRITES_AT_ONCE, count - start) },
      (_, i) => start + i,
    );
    await Promise.all(batch.map(write));
  }
}

/**
 * Copies the built app to `dir` and adds the floor page beside it, linking the app's own
 * stylesheet, so that both come from one origin.
 */
export async function serveBundle(dir: string): Promise<void> {
  const dist = join(projectRoot, 'dist');
  await cp(dist, dir, { recursive: true });
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const stylesheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(index)?.[1];
  if (!stylesheet) throw new Error(`${dist}/index.html links no stylesheet: run npm run build`);
  const floor = await readFile(join(projectRoot, 'scripts', 'bench_floor.html'), 'utf8');
  await writeFile(join(dir, FLOOR_PAGE), floor.replace('%STYLESHEET%', stylesheet));
}
