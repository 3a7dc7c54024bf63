// The bridge's own figures: how close its listing comes to the disk's pace, and what a name
// matched ignoring case costs in a huge folder.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { serving } from './bridge_process.ts';
import { compared, type Figure, type Samples } from './report.ts';

const LISTED_FILES = 8000;
const INDEXED_FILES = 20_000;
const RUNS = 7;
const LOOKUPS = 200;
const FOLDER = '/storage/emulated/0/bench';
// Each name's status costs the same whatever the recording, so the files stay small.
const CONTENT = Buffer.alloc(4096, 1);

async function fillFolder(folder: string, count: number): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (let start = 0; start < count; start += 256) {
    const names = Array.from({ length: Math.min(256, count - start) }, (_, i) => start + i);
    await Promise.all(
      names.map((index) =>
        writeFile(join(folder, `PTT-20240306-WA${String(index).padStart(5, '0')}.opus`), CONTENT),
      ),
    );
  }
}

/** Milliseconds until the whole answer to `url` has arrived. */
function fetched(url: string): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { headers: { host: 'localhost' } }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
      res.resume();
      res.on('end', () => resolve(performance.now() - began));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Milliseconds `ls -l` takes over `folder`, its output thrown away as the bridge's is read. */
function listedByLs(folder: string): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const ls = spawn('ls', ['-l', folder], { stdio: 'ignore' });
    ls.on('error', reject);
    ls.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - began) : reject(new Error(`ls exited ${code}`)),
    );
  });
}

/** Milliseconds a plain `readdir` and a `statSync` of every name take over `folder`. */
function listedByNode(folder: string): Promise<number> {
  const began = performance.now();
  for (const name of readdirSync(folder)) statSync(join(folder, name));
  return Promise.resolve(performance.now() - began);
}

/** The longest that statuses asked one after another wait while `listing` is answered. */
async function longestWaitBehind(
  listing: () => Promise<number>,
  status: () => Promise<number>,
): Promise<number> {
  let listed = false;
  const whole = listing().finally(() => {
    listed = true;
  });
  let longest = 0;
  while (!listed) longest = Math.max(longest, await status());
  await whole;
  return longest;
}

/** One warm-up of each, left out, then `RUNS` of each in turns. */
async function inTurns(
  measured: () => Promise<number>,
  against: () => Promise<number>,
): Promise<Samples> {
  await measured();
  await against();
  const samples = { value: [] as number[], base: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    samples.value.push(await measured());
    samples.base.push(await against());
  }
  return samples;
}

const FETCHED =
  'milliseconds until the whole answer has arrived, the bridge in a process of its own';

export async function bridgeFigures(work: string, bundle: string): Promise<Figure[]> {
  const storage = join(work, 'bridge-storage');
  const listed = join(storage, 'bench');
  const indexed = join(storage, 'huge');
  await fillFolder(listed, LISTED_FILES);
  await fillFolder(indexed, INDEXED_FILES);
  return serving(storage, bundle, async (served) => {
    // Each request carries the token of the URL the bridge printed.
    const url = (endpoint: string, path: string) => served.at(`./fs/${endpoint}`, { path });
    // Many lookups a run, as one is too quick to time on its own.
    const lookUps = (name: string) => async () => {
      let total = 0;
      for (let i = 0; i < LOOKUPS; i++) total += await fetched(url('stat', name));
      return total;
    };
    const listing = (against: () => Promise<number>) =>
      inTurns(() => fetched(url('list', FOLDER)), against);
    const byLs = await listing(() => listedByLs(listed));
    const byNode = await listing(() => listedByNode(listed));
    const waits: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      waits.push(
        await longestWaitBehind(
          () => fetched(url('list', FOLDER)),
          () => fetched(url('stat', `${FOLDER}/PTT-20240306-WA00000.opus`)),
        ),
      );
    }
    const names = await inTurns(
      lookUps('/storage/emulated/0/huge/ptt-20240306-wa10000.OPUS'),
      lookUps('/storage/emulated/0/huge/PTT-20240306-WA10000.opus'),
    );
    const files = LISTED_FILES.toLocaleString('en-US');
    return [
      compared(`bridge: list ${files} files / ls -l`, 'ms', FETCHED, byLs, 2.5),
      compared(
        `bridge: list ${files} files / readdir and a statSync loop`,
        'ms',
        `${FETCHED}; the loop runs in the benchmark's own process`,
        byNode,
        1.5,
      ),
      {
        name: `bridge: longest wait of a status behind a listing of ${files}`,
        unit: 'ms',
        how: `${FETCHED}: statuses asked one after another while a listing is answered, the longest of ${RUNS} listings`,
        value: Math.max(...waits),
        target: { atMost: 20, of: 'value' },
      },
      compared(
        `bridge: ${LOOKUPS} names in another case / exact, ${INDEXED_FILES.toLocaleString('en-US')} files`,
        'ms',
        `${FETCHED}, summed over the lookups`,
        names,
        1.5,
      ),
    ];
  });
}
