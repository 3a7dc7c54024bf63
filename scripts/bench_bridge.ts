// The bridge's own figures: how close its listing comes to the disk's pace, and what a name
// matched ignoring case costs in a huge folder.
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { startBridge } from '../server/bridge.ts';
import { compared, type Figure, type Samples } from './bench_report.ts';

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
function fetched(url: string, token: string): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { headers: { host: 'localhost', authorization: `Bearer ${token}` } }, (res) => {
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

const figure = (name: string, samples: Samples, atMost: number): Figure =>
  compared(name, 'ms', samples, atMost);

export async function bridgeFigures(work: string): Promise<Figure[]> {
  const storage = join(work, 'bridge-storage');
  const listed = join(storage, 'bench');
  const indexed = join(storage, 'huge');
  await fillFolder(listed, LISTED_FILES);
  await fillFolder(indexed, INDEXED_FILES);
  const bridge = await startBridge({ storage, port: 0 });
  const url = (endpoint: string, path: string) =>
    `${bridge.origin}fs/${endpoint}?path=${encodeURIComponent(path)}`;
  // Many lookups a run, as one is too quick to time on its own.
  const lookUps = (name: string) => async () => {
    let total = 0;
    for (let i = 0; i < LOOKUPS; i++) total += await fetched(url('stat', name), bridge.token);
    return total;
  };
  try {
    const listing = await inTurns(
      () => fetched(url('list', FOLDER), bridge.token),
      () => listedByLs(listed),
    );
    const names = await inTurns(
      lookUps('/storage/emulated/0/huge/ptt-20240306-wa10000.OPUS'),
      lookUps('/storage/emulated/0/huge/PTT-20240306-WA10000.opus'),
    );
    return [
      figure(`bridge: list ${LISTED_FILES.toLocaleString('en-US')} files / ls -l`, listing, 2.5),
      figure(
        `bridge: ${LOOKUPS} names in another case / exact, ${INDEXED_FILES.toLocaleString('en-US')} files`,
        names,
        1.5,
      ),
    ];
  } finally {
    await bridge.close();
  }
}
