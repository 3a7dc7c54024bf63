import { expect, test } from 'vitest';
import { currentWhatsappPath, whatsappPath } from '../constants.ts';
import { MemoryStorage } from '../platform/storage_memory.ts';
import { findVoiceNoteRoot } from './voice_note_root.ts';

const note = (root: string) => ({
  path: `${root}202101/PTT-20210101-WA0001.opus`,
  kind: 'file' as const,
  status: { modified: new Date(), size: 1 },
});

test.each([
  ['only the current location', [currentWhatsappPath.path], currentWhatsappPath],
  ['only the older location', [whatsappPath.path], whatsappPath],
  ['both', [whatsappPath.path, currentWhatsappPath.path], currentWhatsappPath],
  ['neither', [], whatsappPath],
])('with %s, the root is found where it is', async (_, roots, expected) => {
  const storage = new MemoryStorage(roots.map(note));
  expect(await findVoiceNoteRoot(storage)).toBe(expected);
});
