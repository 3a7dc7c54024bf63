import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The lower-case hexadecimal MD5 digest of a text's UTF-8 bytes. */
export function toMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The only stored form of a passcode: the digest of the code exactly as typed, salted. */
export function encode(passcode: string): string {
  return toMd5(`${passcode}//${__PASSCODE_SALT__}`);
}
