import { OPUS_RATE, opusPackets, readOpusHead, readOpusLength } from './ogg_opus.ts';
import type { ReadBytes } from './ogg_pages.ts';
import { PeakBars } from './waveform_peaks.ts';

// Where WebCodecs is missing, a note up to this size is decoded whole; a larger one gets none.
const WHOLE_DECODE_LIMIT = 4 * 1024 * 1024;
// Packets handed to the decoder ahead of what it has decoded.
const DECODE_AHEAD = 32;
// A long note's bars are shown as they fill in, this often.
const PROGRESS_MS = 250;

export interface WaveformSource {
  readonly size: number;
  readonly read: ReadBytes;
  readonly signal: AbortSignal;
  /** Told the bars so far while a long note is decoded. */
  readonly onProgress?: (peaks: Float32Array) => void;
}

/**
 * The peak of each bar of a note's waveform, from 0 to 1, or nothing when its audio cannot be
 * decoded here. Rejects with the signal's reason once it aborts.
 */
export async function decodeWaveform(source: WaveformSource): Promise<Float32Array | undefined> {
  if (typeof AudioDecoder === 'function') {
    const peaks = await streamedPeaks(source);
    if (peaks) return peaks;
  }
  return source.size <= WHOLE_DECODE_LIMIT ? wholePeaks(source) : undefined;
}

// WebCodecs decodes the Opus packets one by one, and only each bar's peak is kept.
async function streamedPeaks({ size, read, signal, onProgress }: WaveformSource) {
  const head = await readOpusHead(size, read);
  const seconds = head && (await readOpusLength(size, read));
  signal.throwIfAborted();
  if (!head || !seconds) return undefined;
  const config = {
    codec: 'opus',
    sampleRate: OPUS_RATE,
    numberOfChannels: head.channels,
    description: head.packet,
  };
  if (!(await AudioDecoder.isConfigSupported(config)).supported) return undefined;
  const bars = new PeakBars(Math.ceil(seconds * OPUS_RATE) + head.preSkip);
  let failure: unknown;
  let shown = performance.now();
  const decoder = new AudioDecoder({
    output: (data) => {
      addSamples(bars, data);
      data.close();
      if (onProgress && performance.now() - shown > PROGRESS_MS) {
        shown = performance.now();
        onProgress(bars.peaks.slice());
      }
    },
    error: (error) => {
      failure = error;
    },
  });
  try {
    decoder.configure(config);
    for await (const packet of opusPackets(head, size, read)) {
      signal.throwIfAborted();
      if (failure) return undefined;
      decoder.decode(
        new EncodedAudioChunk({
          type: 'key',
          timestamp: (packet.start * 1e6) / OPUS_RATE,
          duration: (packet.samples * 1e6) / OPUS_RATE,
          data: packet.data,
        }),
      );
      if (decoder.decodeQueueSize > DECODE_AHEAD) await dequeued(decoder);
    }
    await decoder.flush();
    signal.throwIfAborted();
    return failure ? undefined : bars.peaks;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
}

function dequeued(decoder: AudioDecoder): Promise<void> {
  return new Promise((resolve) =>
    decoder.addEventListener('dequeue', () => resolve(), { once: true }),
  );
}

function addSamples(bars: PeakBars, data: AudioData): void {
  const planar = data.format?.endsWith('-planar') ?? false;
  const bytes = new ArrayBuffer(data.allocationSize({ planeIndex: 0 }));
  data.copyTo(bytes, { planeIndex: 0 });
  const channels = planar ? 1 : data.numberOfChannels;
  if (data.format?.startsWith('f32')) bars.add(new Float32Array(bytes), channels);
  else if (data.format?.startsWith('s16')) {
    bars.add(
      Array.from(new Int16Array(bytes), (sample) => sample / 32768),
      channels,
    );
  }
}

// Older WebViews: the whole file decoded at once, for small notes only.
async function wholePeaks({ size, read, signal }: WaveformSource) {
  if (typeof OfflineAudioContext !== 'function') return undefined;
  const bytes = await read(0, size);
  signal.throwIfAborted();
  let audio: AudioBuffer;
  try {
    audio = await new OfflineAudioContext(1, 1, OPUS_RATE).decodeAudioData(bytes.slice().buffer);
  } catch {
    return undefined;
  }
  signal.throwIfAborted();
  const bars = new PeakBars(audio.length);
  bars.add(audio.getChannelData(0));
  return bars.peaks;
}
