// Names on disk are bytes; the wire carries text. A name that is not UTF-8 has each stray byte
// written as one of the private-use characters U+EF80 to U+EFFF (as OPTU-8 does), so the client
// gets a name it can show and send back, and the bridge turns it into the same bytes. A real
// character from U+EF00 to U+EFFF is written the same way, as its three UTF-8 bytes, so that no
// two names on disk are reported alike.

/** A name on disk as the bridge reports it. */
export function reportedName(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  // Plain ASCII, as most names are, at once.
  if (text.length === bytes.length && /^[\0-\x7f]*$/.test(text)) return text;
  if (Buffer.from(text).equals(bytes) && !/[\uef00-\uefff]/.test(text)) return text;
  let name = '';
  for (let at = 0; at < bytes.length; ) {
    // The length of the UTF-8 sequence here, or 1 for a stray byte. Node decodes overlong forms,
    // surrogates and bad continuations to U+FFFD, which encodes to other bytes.
    const lead = bytes[at] as number;
    const expected =
      lead < 0x80 ? 1 : lead < 0xc2 ? 0 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf5 ? 4 : 0;
    const candidate = bytes.subarray(at, at + expected);
    const whole =
      expected > 0 &&
      candidate.length === expected &&
      Buffer.from(candidate.toString('utf8')).equals(candidate);
    const sequence = whole ? candidate : bytes.subarray(at, at + 1);
    const character = whole ? sequence.toString('utf8') : '';
    const code = character.charCodeAt(0);
    if (character && !(code >= 0xef00 && code <= 0xefff)) name += character;
    else for (const byte of sequence) name += String.fromCharCode(0xef00 + byte);
    at += sequence.length;
  }
  return name;
}

const STRAY_BASE = 0xef00;

/**
 * The name on disk that a reported name stands for, or undefined for a text the bridge never
 * reports (a character from U+EF00 to U+EF7F, a lone surrogate, stray bytes that make UTF-8), so
 * that each name on disk is found under one text only.
 */
export function diskName(name: string): Buffer | undefined {
  const parts: Buffer[] = [];
  let plain = '';
  for (const character of name) {
    const code = character.charCodeAt(0);
    if (code < STRAY_BASE || code > STRAY_BASE + 0xff) {
      plain += character;
      continue;
    }
    parts.push(Buffer.from(plain), Buffer.of(code - STRAY_BASE));
    plain = '';
  }
  parts.push(Buffer.from(plain));
  const bytes = Buffer.concat(parts);
  return reportedName(bytes) === name ? bytes : undefined;
}
