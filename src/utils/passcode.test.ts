/*
 * Checks passcode digests against published MD5 values and against Node's own MD5, so that a fault
 * in the hashing library or in how the text is put together would show. The `encode` cases rebuild
 * the salted text by hand, and agree only while `passcodeSalt()` returns the same salt that
 * `encode` was given. The last group checks which salts are accepted from the environment.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { passcodeSalt } from '../../scripts/passcode_salt.ts';
import { encode, toMd5 } from './passcode.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('toMd5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('follows RFC 1321 for %j', (text, digest) => {
    expect(toMd5(text)).toBe(digest);
  });
});

describe('encode', () => {
  // Blanks, leading zeros and digits of other scripts must reach the digest as typed: trimming,
  // parsing as a number or normalising the code would break the match.
  test.each(['1234', '0123', '123', '1234 ', '', 'é123', '١٢٣٤'])(
    'digests %j salted, as an independent MD5 does',
    (code) => {
      expect(encode(code)).toBe(md5(`${code}//${passcodeSalt()}`));
    },
  );

  test.each([
    ['a trailing blank', '1234', '1234 '],
    ['a leading zero', '0123', '123'],
    ['a letter outside ASCII', '123e', '123é'],
  ])('%s makes another digest', (_, one, other) => {
    expect(encode(one)).not.toBe(encode(other));
  });

  test('is always the same, 32 lower-case hexadecimal characters', () => {
    expect(encode('1234')).toBe(encode('1234'));
    expect(encode('1234')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('passcodeSalt', () => {
  // All but the first of these are 132 characters long, the same as the well-formed salt below, so
  // length alone cannot refuse them.
  test.each([
    ['too short', 'abc='],
    ['without the final "="', 'A'.repeat(132)],
    ['with a character outside Base64', `${'A'.repeat(130)}-=`],
    ['with two "="', `${'A'.repeat(130)}==`],
  ])('refuses a salt %s', (_, salt) => {
    expect(() => passcodeSalt({ PLIMSA_PASSCODE_SALT: salt })).toThrow(/PLIMSA_PASSCODE_SALT/);
  });

  test('takes a well-formed salt from the environment', () => {
    const salt = `${'a'.repeat(131)}=`;
    expect(passcodeSalt({ PLIMSA_PASSCODE_SALT: salt })).toBe(salt);
  });
});
