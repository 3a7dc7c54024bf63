import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../../server/project_root.ts';
import { type OpusAudio, opusAudioOf, opusFile } from '../../src/test/ogg_writer.ts';

// Notes too long to commit, written from the packets of the short test signals under
// fixtures/signals: no encoder is needed.
const signals = new Map<string, Promise<OpusAudio>>();

function signal(name: 'silence' | 'loud-tone'): Promise<OpusAudio> {
  let audio = signals.get(name);
  if (!audio) {
    audio = readFile(join(projectRoot, 'fixtures', 'signals', `${name}.opus`)).then((bytes) =>
      opusAudioOf(new Uint8Array(bytes)),
    );
    signals.set(name, audio);
  }
  return audio;
}

/** A silent Ogg Opus note of `seconds`. */
export async function silentNote(seconds: number): Promise<Uint8Array> {
  return opusFile([{ audio: await signal('silence'), seconds }]);
}

/** A note of a loud tone, near full scale, of `seconds`. */
export async function loudNote(seconds: number): Promise<Uint8Array> {
  return opusFile([{ audio: await signal('loud-tone'), seconds }]);
}

/**
 * A note whose Opus header is whole but whose audio is noise: taken for a voice note until a
 * player tries it.
 */
export async function brokenNote(): Promise<Uint8Array> {
  const note = await silentNote(2);
  // The two header pages: each page is 27 bytes, its segment table, then its segments.
  let end = 0;
  for (let page = 0; page < 2; page++) {
    const segments = note[end + 26] ?? 0;
    const table = note.subarray(end + 27, end + 27 + segments);
    end += 27 + segments + table.reduce((sum, size) => sum + size, 0);
  }
  return Uint8Array.from([...note.subarray(0, end), ...new Uint8Array(4096).fill(0x55)]);
}
