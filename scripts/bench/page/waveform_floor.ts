// The plain pages a note's waveform is measured against: a tap on the card opens a native
// <dialog>, fetches the whole file and draws 48 bars from its decoded samples, as a page
// written without the app's care would. `?path=P` names the note, `&decode=` how it is decoded:
// `decoder`, WebCodecs' AudioDecoder on the page's thread, a packet at a time; `audio`, Web
// Audio's decodeAudioData on the whole file; `none`, nothing: the player only, for playing.

const BARS = 48;
const RATE = 48_000;
const SHOW_EVERY_MS = 250;

const query = new URLSearchParams(location.search);
const path = query.get('path') ?? '';
const decode = query.get('decode') ?? 'none';
const fileUrl = `./fs/file?path=${encodeURIComponent(path)}`;
const dialog = document.querySelector('dialog') as HTMLDialogElement;
const waveform = document.querySelector('.player__waveform') as HTMLElement;
const card = document.querySelector('.audio-card') as HTMLButtonElement;
card.dataset.key = path;

function draw(peaks: Float32Array, whole: boolean): void {
  waveform.replaceChildren(
    ...Array.from(peaks, (peak) => {
      const bar = document.createElement('span');
      bar.className = 'player__bar';
      bar.style.height = `${Math.max(peak * 100, 5)}%`;
      return bar;
    }),
  );
  if (whole) waveform.dataset.state = 'whole';
}

/** The Ogg pages' packets of a whole file (RFC 3533), no CRC checked: the ID header first. */
function* packets(bytes: Uint8Array): Generator<{ data: Uint8Array; granule: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pending: Uint8Array[] = [];
  for (let at = 0; at + 27 <= bytes.length; ) {
    const segments = bytes[at + 26] as number;
    const granule = Number(view.getBigInt64(at + 6, true));
    let body = at + 27 + segments;
    for (let index = 0; index < segments; index++) {
      const lace = bytes[at + 27 + index] as number;
      pending.push(bytes.subarray(body, body + lace));
      body += lace;
      if (lace === 255) continue;
      const data = new Uint8Array(pending.reduce((sum, part) => sum + part.length, 0));
      let filled = 0;
      for (const part of pending) {
        data.set(part, filled);
        filled += part.length;
      }
      pending = [];
      yield { data, granule };
    }
    at = body;
  }
}

function peaksOf(samples: Float32Array, peaks: Float32Array, from: number, total: number): void {
  for (let index = 0; index < samples.length; index++) {
    const bar = Math.min(BARS - 1, Math.floor(((from + index) * BARS) / total));
    peaks[bar] = Math.max(peaks[bar] as number, Math.abs(samples[index] as number));
  }
}

async function withDecoder(bytes: Uint8Array): Promise<void> {
  const all = [...packets(bytes)];
  const [head] = all;
  if (!head) return;
  const total = all.at(-1)?.granule ?? 1;
  const peaks = new Float32Array(BARS);
  let decoded = 0;
  let shown = performance.now();
  const decoder = new AudioDecoder({
    output: (data) => {
      const samples = new Float32Array(data.numberOfFrames);
      data.copyTo(samples, { planeIndex: 0, format: 'f32-planar' });
      data.close();
      peaksOf(samples, peaks, decoded, total);
      decoded += samples.length;
      if (performance.now() - shown > SHOW_EVERY_MS) {
        shown = performance.now();
        draw(peaks, false);
      }
    },
    error: () => {},
  });
  decoder.configure({
    codec: 'opus',
    sampleRate: RATE,
    numberOfChannels: 1,
    description: head.data,
  });
  let start = 0;
  // The tags header follows the ID header; then come the audio packets.
  for (const { data } of all.slice(2)) {
    decoder.decode(new EncodedAudioChunk({ type: 'key', timestamp: (start * 1e6) / RATE, data }));
    start += 960;
    if (decoder.decodeQueueSize > 32) {
      await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }));
    }
  }
  await decoder.flush();
  draw(peaks, true);
}

async function withWebAudio(bytes: Uint8Array): Promise<void> {
  const audio = await new OfflineAudioContext(1, 1, RATE).decodeAudioData(bytes.slice().buffer);
  const peaks = new Float32Array(BARS);
  peaksOf(audio.getChannelData(0), peaks, 0, audio.length);
  draw(peaks, true);
}

card.addEventListener('click', async () => {
  dialog.showModal();
  draw(new Float32Array(BARS), false);
  if (decode === 'none') return;
  const bytes = new Uint8Array(await (await fetch(fileUrl)).arrayBuffer());
  await (decode === 'decoder' ? withDecoder(bytes) : withWebAudio(bytes));
});

const player = new Audio();
player.preload = 'metadata';
document.querySelector('.player__play')?.addEventListener('click', () => {
  player.src = fileUrl;
  void player.play();
});

// A module of its own: its names are not the other plain page's.
export {};
