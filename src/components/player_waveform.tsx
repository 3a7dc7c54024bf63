import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Stretch } from '../audio/pauses.ts';
import { WAVEFORM_BARS } from '../audio/waveform_bars.ts';
import './player_waveform.css';

/** A note's waveform as far as it is known. */
export interface WaveformShown {
  /** Bar heights from 0 to 1; none yet while the note is first read. */
  readonly bars?: Float32Array | undefined;
  /** How far it has come, for whoever waits for it: the page's own tests and benchmarks. */
  readonly state: 'reading' | 'filling' | 'whole' | 'analysed';
  /** Stretches skipped, marked on the bars, in milliseconds of the note. */
  readonly skipped?: readonly Stretch[] | undefined;
  readonly durationMs?: number | undefined;
}

const FLAT = new Float32Array(WAVEFORM_BARS);
// Marks closer together than this share of the track are drawn as one.
const JOINED_SHARE = 0.005;

/** The skipped stretches as shares of the track, neighbours that touch on screen joined. */
function marks(skipped: readonly Stretch[], durationMs: number): [number, number][] {
  const joined: [number, number][] = [];
  for (const { startMs, endMs } of skipped) {
    const from = startMs / durationMs;
    const to = Math.min(1, endMs / durationMs);
    const last = joined.at(-1);
    if (last && from - last[1] < JOINED_SHARE) last[1] = to;
    else joined.push([from, to]);
  }
  return joined;
}

/**
 * A note's waveform in bars along the slider, the part played in the accent colour and the
 * pauses skipped marked; drawn flat from the first frame, its bars growing as they are read.
 * Not read aloud: the slider says where playback stands.
 */
export function PlayerWaveform({
  waveform: { bars = FLAT, state, skipped, durationMs },
  played,
}: {
  waveform: WaveformShown;
  played: number;
}) {
  const skippedMarks = useMemo(
    () => (skipped && durationMs ? marks(skipped, durationMs) : []),
    [skipped, durationMs],
  );
  const drawn: JSX.Element[] = [];
  bars.forEach((height, index) => {
    const done = (index + 0.5) / bars.length <= played;
    drawn.push(
      <span
        key={index}
        class={`player__bar${done ? ' player__bar--played' : ''}`}
        style={{ transform: `scaleY(${Math.max(height, 0.08).toFixed(3)})` }}
      />,
    );
  });
  return (
    <span class="player__waveform" aria-hidden="true" data-state={state}>
      {drawn}
      {skippedMarks.map(([from, to]) => (
        <span
          key={from}
          class="player__skipped"
          style={{ left: `${from * 100}%`, width: `${(to - from) * 100}%` }}
        />
      ))}
    </span>
  );
}
