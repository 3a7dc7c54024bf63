import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { mdiMicrophone } from '@mdi/js';
import { projectRoot } from '../server/project_root.ts';
import { weekFolderName, writeVoiceNote } from './demo_storage.ts';

/** Where WhatsApp kept voice notes until 2021: the root the floor page lists. */
export const LEGACY_VOICE_NOTES = 'WhatsApp/Media/WhatsApp Voice Notes';

/** The floor page's name inside the served bundle. */
export const FLOOR_PAGE = 'floor.html';

// Enough files in flight to keep the disk busy without running out of file handles.
const WRITES_AT_ONCE = 64;

function compactDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/**
 * Fills `dir` as a phone storage whose week folder for `now` holds `count` voice notes, a second
 * apart from `now` backwards, all modified today.
 */
export async function makeWeekOfNotes(dir: string, count: number, now: Date): Promise<void> {
  const fixtures = join(projectRoot, 'fixtures');
  const recordings = (await readdir(fixtures)).filter((name) => name.endsWith('.opus')).sort();
  if (recordings.length === 0) throw new Error(`No .opus recordings in ${fixtures}`);
  const folder = join(dir, LEGACY_VOICE_NOTES, weekFolderName(now));
  // A run started early in the day would reach back into yesterday: its oldest notes wait at 00:00:01.
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() + 1000;
  const write = (index: number) =>
    writeVoiceNote(
      join(folder, `PTT-${compactDate(now)}-WA${String(index + 1).padStart(4, '0')}.opus`),
      {
        source: join(fixtures, recordings[index % recordings.length] as string),
        modified: new Date(Math.max(now.getTime() - index * 1000, earliest)),
      },
    );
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
  await writeFile(
    join(dir, FLOOR_PAGE),
    floor.replace('%STYLESHEET%', stylesheet).replace('%MICROPHONE%', mdiMicrophone),
  );
}
