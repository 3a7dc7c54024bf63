// Names on disk are bytes; the wire carries text. A name that is not UTF-8 has each stray byte
// written as one of the private-use characters U+EF80 to U+EFFF (as OPTU-8 does), so the client
// gets a name it can show and send back, and the bridge turns it into the same bytes. A real
// character from U+EF00 to U+EFFF is written the same way, as its three UTF-8 bytes, so that no
// two names on disk are reported alike.
const STRAY_BASE = 0xef00;
const FIRST_STRAY = STRAY_BASE + 0x80;
const LAST_ESCAPE = STRAY_BASE + 0xff;

const isEscapeRange = (code: number) => code >= STRAY_BASE && code <= LAST_ESCAPE;

// The length of the UTF-8 sequence at `start`, or 0 when none begins there. Node decodes
// overlong forms, surrogates and bad continuations to U+FFFD, which encodes to other bytes.
function sequenceLength(bytes: Buffer, start: number): number {
  const lead = bytes[start] as number;
  const length =
    lead < 0x80 ? 1 : lead < 0xc2 ? 0 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf5 ? 4 : 0;
  const sequence = bytes.subarray(start, start + length);
  return length > 0 &&
    sequence.length === length &&
    Buffer.from(sequence.toString('utf8')).equals(sequence)
    ? length
    : 0;
}

const escaped = (bytes: Buffer) =>
  String.fromCharCode(...Array.from(bytes, (byte) => STRAY_BASE + byte));

/** A name on disk as the bridge reports it. */
export function reportedName(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  if (Buffer.from(text).equals(bytes) && !/[\uef00-\uefff]/.test(text)) return text;
  let name = '';
  for (let at = 0; at < bytes.length; ) {
    const length = sequenceLength(bytes, at) || 1;
    const sequence = bytes.subarray(at, at + length);
    const character = length > 1 || (sequence[0] as number) < 0x80 ? sequence.toString('utf8') : '';
    name += character && !isEscapeRange(character.charCodeAt(0)) ? character : escaped(sequence);
    at += length;
  }
  return name;
}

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
    if (!isEscapeRange(code)) {
      plain += character;
      continue;
    }
    if (code < FIRST_STRAY) return undefined;
    parts.push(Buffer.from(plain), Buffer.of(code - STRAY_BASE));
    plain = '';
  }
  parts.push(Buffer.from(plain));
  const bytes = Buffer.concat(parts);
  return reportedName(bytes) === name ? bytes : undefined;
}
