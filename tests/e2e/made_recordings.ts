import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Made with ffmpeg once per test process, for notes too long to commit.
const dir = mkdtempSync(join(tmpdir(), 'plimsa-recordings-'));

function ffmpeg(name: string, ...args: string[]): string {
  const file = join(dir, name);
  if (!existsSync(file)) execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-f', 'ogg', file]);
  return file;
}

/**
 * A silent Ogg Opus note of `seconds` at 6 kb/s: a minute of silence encoded once, then
 * repeated packet for packet, which takes a second or so for an hour.
 */
export function silentNote(seconds: number): string {
  const minute = ffmpeg(
    'silent-minute.opus',
    ...['-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=mono', '-t', '60'],
    ...['-c:a', 'libopus', '-b:a', '6k', '-frame_duration', '60'],
  );
  return ffmpeg(
    `silent-${seconds}.opus`,
    ...['-stream_loop', '-1', '-i', minute, '-t', String(seconds), '-c', 'copy'],
  );
}

/** A note of a loud tone, at full scale, of `seconds`. */
export function loudNote(seconds: number): string {
  return ffmpeg(
    `loud-${seconds}.opus`,
    ...['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`, '-af', 'volume=7.5'],
    ...['-ac', '1', '-c:a', 'libopus', '-b:a', '16k'],
  );
}
