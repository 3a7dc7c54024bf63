// `npm run load -- [--clients N] [--seconds S] [--files F] [--slow N]`: the bridge under load, in
// a process of its own as `npm start` runs it. N clients list a folder of F files over and over
// for S seconds, N of them reading slowly with --slow, while a probe asks for a status and a small
// file in turn; it reports errors, the probe's wait and the bridge's resident memory. Every
// request goes to loopback.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { projectRoot } from '../../../server/project_root.ts';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '60' },
    files: { type: 'string', default: '20000' },
    slow: { type: 'string', default: '0' },
  },
});
// Bounded whatever is asked, so a typo cannot turn it into a flood.
const bounded = (text: string, most: number) => Math.min(most, Math.max(0, Number(text) || 0));
const CLIENTS = bounded(values.clients, 1000);
const SECONDS = bounded(values.seconds, 600);
const FILES = bounded(values.files, 100_000);
const SLOW = bounded(values.slow, CLIENTS);
const PROBE_EVERY_MS = 100;
const FOLDER = '/storage/emulated/0/load';

async function makeStorage(): Promise<string> {
  const storage = await mkdtemp(join(tmpdir(), 'plimsa-load-'));
  const folder = join(storage, 'load');
  await mkdir(folder);
  for (let start = 0; start < FILES; start += 256) {
    const count = Math.min(256, FILES - start);
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        writeFile(join(folder, `PTT-20240306-WA${String(start + i).padStart(5, '0')}.opus`), 'x'),
      ),
    );
  }
  return storage;
}

/** Starts `npm start`'s bridge on `storage` and gives its printed URL. */
function startBridge(storage: string): Promise<{ child: ChildProcess; url: URL }> {
  const child = spawn(
    process.execPath,
    [join(projectRoot, '.build/server/start.js'), '--storage', storage, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The bridge ended with ${code}`)));
    child.stdout?.on('data', (data: Buffer) => {
      const printed = /(http:\/\/\S+)/.exec(data.toString())?.[1];
      if (printed) resolve({ child, url: new URL(printed) });
    });
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function main(): Promise<void> {
  const storage = await makeStorage();
  const { child, url } = await startBridge(storage);
  const token = url.searchParams.get('token') ?? '';
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 2 });
  const headers = { authorization: `Bearer ${token}` };
  const endpoint = (name: string, path: string) =>
    `${url.origin}/fs/${name}?path=${encodeURIComponent(path)}`;
  const errors: string[] = [];
  const ends = Date.now() + SECONDS * 1000;

  /** One request, its body read whole (slowly, a chunk a second, when `slow`); its lines. */
  const ask = (target: string, slow = false) =>
    new Promise<number>((resolve, reject) => {
      get(target, { agent, headers }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${res.statusCode} for ${target}`));
        let lines = 0;
        res.on('data', (chunk: Buffer) => {
          for (const byte of chunk) if (byte === 10) lines++;
          if (slow) {
            res.pause();
            setTimeout(() => res.resume(), 1000);
          }
        });
        res.on('end', () => resolve(lines));
        res.on('error', reject);
      }).on('error', reject);
    });

  let listings = 0;
  const client = async (slow: boolean) => {
    while (Date.now() < ends) {
      try {
        const lines = await ask(endpoint('list', FOLDER), slow);
        if (lines !== FILES) errors.push(`a listing of ${lines} lines`);
        else listings++;
      } catch (error) {
        errors.push(String(error));
      }
    }
  };

  const waits: number[] = [];
  const probe = async () => {
    for (let turn = 0; Date.now() < ends; turn++) {
      const began = performance.now();
      const name = `${FOLDER}/PTT-20240306-WA${String(turn % FILES).padStart(5, '0')}.opus`;
      try {
        await ask(endpoint(turn % 2 ? 'file' : 'stat', name));
        waits.push(performance.now() - began);
      } catch (error) {
        errors.push(`probe: ${error}`);
      }
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  };

  let mostMb = 0;
  const sampler = setInterval(() => {
    mostMb = Math.max(mostMb, residentMb(child.pid as number));
  }, 250);
  try {
    await Promise.all([
      probe(),
      ...Array.from({ length: CLIENTS }, (_, index) => client(index < SLOW)),
    ]);
  } finally {
    clearInterval(sampler);
    agent.destroy();
    child.kill();
    await rm(storage, { recursive: true, force: true });
  }
  console.log(
    [
      `${CLIENTS} clients (${SLOW} reading slowly), ${SECONDS} s, a folder of ${FILES} files`,
      `listings answered whole: ${listings}`,
      `errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`,
      `a status or a small file meanwhile: p50 ${percentile(waits, 0.5).toFixed(0)} ms, ` +
        `p99 ${percentile(waits, 0.99).toFixed(0)} ms, most ${Math.max(...waits).toFixed(0)} ms ` +
        `(${waits.length} asked)`,
      `the bridge's resident memory: at most ${mostMb.toFixed(0)} MB`,
    ].join('\n'),
  );
  const met = errors.length === 0 && percentile(waits, 0.99) <= 1000 && mostMb < 300;
  console.log(
    met ? 'Within the targets.' : 'Outside the targets (no errors, p99 ≤ 1 s, < 300 MB).',
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
