/*
 * Checks that a disk name's bytes survive the trip to text and back, and that diskName turns down
 * text reportedName would not produce. The tables work on raw bytes, so no file is needed.
 */
import { expect, test } from 'vitest';
import { diskName, reportedName } from './names.ts';

test.each([
  ['ASCII', [0x61, 0x62], 'ab'],
  ['UTF-8 of several lengths', [0xc3, 0xa8, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xa4], 'è€🎤'],
  ['a stray byte', [0x61, 0xff, 0x62], 'a\uefffb'],
  ['a sequence cut short', [0x61, 0xe2, 0x82], 'a\uefe2\uef82'],
  ['an overlong form', [0xc0, 0xaf], '\uefc0\uefaf'],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uefed\uefa0\uef80'],
  ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ueff4\uef90\uef80\uef80'],
  ['valid text after a stray byte', [0xff, 0xc3, 0xa8], '\uefffè'],
  ['a real character of the escapes', [0x61, 0xee, 0xbf, 0xbf], 'a\uefee\uefbf\uefbf'],
  ['the lowest real character of the escapes', [0xee, 0xbc, 0x80], '\uefee\uefbc\uef80'],
  ['the character before the escapes', [0xee, 0xbb, 0xbf], '\ueeff'],
])('reports %s, and finds it again', (_, bytes, name) => {
  // The cut-short case 61 E2 82 keeps "a", then escapes E2 and 82 one by one, since only two of
  // three expected bytes remain.
  expect(reportedName(Buffer.from(bytes))).toBe(name);
  expect(diskName(name)?.equals(Buffer.from(bytes))).toBe(true);
});

test('reports a stray byte and the real character it is written as apart', () => {
  const stray = Buffer.from([0x61, 0xff]);
  const real = Buffer.from('a\uefff');
  expect(reportedName(stray)).not.toBe(reportedName(real));
});

// Each of these turns into bytes that report differently: U+EF41 gives byte 41, which reads back
// as "A".
test.each([
  ['an escape below the stray bytes', 'a\uef41'],
  ['stray bytes that make UTF-8', '\uefc3\uefa8'],
  ['a lone surrogate', 'a\ud800'],
])('finds nothing for a name never reported: %s', (_, name) => {
  expect(diskName(name)).toBeUndefined();
});
