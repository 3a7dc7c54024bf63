import { afterEach, expect, test, vi } from 'vitest';
import { headerPages, oggPage, opusHeadPacket } from '../test/ogg_writer.ts';
import { longestSeconds, OPUS_RATE, readOpusHead } from './ogg_opus.ts';
import { joined } from './ogg_pages.ts';
import { decodeWaveform } from './waveform.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A decoder that decodes nothing, and keeps the time of each packet it was given. */
function stubDecoder() {
  const decoded: { timestamp: number; duration: number }[] = [];
  vi.stubGlobal(
    'EncodedAudioChunk',
    class {
      constructor(readonly init: { timestamp: number; duration: number }) {}
    },
  );
  vi.stubGlobal(
    'AudioDecoder',
    class {
      static isConfigSupported = async () => ({ supported: true });
      state = 'configured';
      decodeQueueSize = 0;
      configure() {}
      decode(chunk: { init: { timestamp: number; duration: number } }) {
        decoded.push(chunk.init);
      }
      flush = async () => {};
      close() {
        this.state = 'closed';
      }
    },
  );
  return decoded;
}

test('packets that claim more time than the file can hold are decoded only as far as it can', async () => {
  const decoded = stubDecoder();
  const head = { serial: 3, packet: opusHeadPacket() };
  // Two bytes each, claiming 120 ms: six SILK frames of 20 ms (configuration 1, code 3).
  const packets = Array.from({ length: 200 }, () => new Uint8Array([0x0b, 0x06]));
  const pages = Array.from({ length: 10 }, (_, index) =>
    // Each page's granule position claims a mere tenth of a second more: a length the size allows.
    oggPage({ granule: BigInt((index + 1) * 4800), serial: 3, sequence: index + 2, packets }),
  );
  const file = joined([...headerPages(head), ...pages]);
  const read = async (start: number, length: number) => file.subarray(start, start + length);
  expect(await readOpusHead(file.length, read)).toBeDefined();

  const peaks = await decodeWaveform({
    size: file.length,
    read,
    signal: new AbortController().signal,
  });

  expect(peaks).toBeDefined();
  const until = decoded.at(-1);
  // 240 s of packets in all; the size allows about 67 s.
  expect(decoded.length).toBeGreaterThan(100);
  expect(((until?.timestamp ?? 0) / 1e6) * OPUS_RATE).toBeLessThanOrEqual(
    longestSeconds(file.length) * OPUS_RATE,
  );
});
