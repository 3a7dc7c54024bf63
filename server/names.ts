// Names on disk are bytes; the wire carries text. A name that is not UTF-8 has each stray byte
// written as one of the private-use characters U+EF80 to U+EFFF (as OPTU-8 does), so the client
// gets a name it can show and send back, and the bridge turns it into the same bytes.
const STRAY_BASE = 0xef00;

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

/** A name on disk as the bridge reports it. */
export function reportedName(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  if (Buffer.from(text).equals(bytes)) return text;
  let name = '';
  for (let at = 0; at < bytes.length; ) {
    const length = sequenceLength(bytes, at);
    if (length === 0) {
      name += String.fromCharCode(STRAY_BASE + (bytes[at] as number));
      at += 1;
    } else {
      name += bytes.toString('utf8', at, at + length);
      at += length;
    }
  }
  return name;
}
