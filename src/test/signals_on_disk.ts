import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SignalBytes } from './speech.ts';

/** The committed test signals, read from disk: for tests that run in Node. */
export const signalsOnDisk: SignalBytes = async (name) =>
  new Uint8Array(
    await readFile(join(import.meta.dirname, '../../fixtures/signals', `${name}.opus`)),
  );
