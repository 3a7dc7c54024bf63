import { describe, expect, test } from 'vitest';
import type { AudioPlayerReports } from './definitions.ts';
import { createElementAudioPlayerService, type FrameClock } from './element.ts';
import type { Lift } from './lift.ts';
import type { SkipClock } from './skip_clock.ts';

/** An audio element whose events the test fires, as the browser would. */
class ScriptedAudio extends EventTarget {
  preload = '';
  /**
   * Starts false, unlike a real element, so the speed test can see that the player turned it on.
   */
  preservesPitch = false;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  paused = true;
  loads = 0;
  playAnswer: () => Promise<void> = () => Promise.resolve();
  private source: string | null = null;

  get src(): string {
    return this.source ?? '';
  }
  set src(url: string) {
    this.source = url;
    // As the media element's load algorithm does.
    this.playbackRate = this.defaultPlaybackRate;
  }
  getAttribute(name: string): string | null {
    // Null means no source at all, which `src` alone would show as an empty string; the release
    // test relies on the difference.
    return name === 'src' ? this.source : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }
  play(): Promise<void> {
    this.paused = false;
    return this.playAnswer();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** Animation frames that run when the test says so. */
class ScriptedClock implements FrameClock {
  readonly pending = new Map<number, () => void>();
  private nextHandle = 1;

  request(callback: () => void): number {
    this.pending.set(this.nextHandle, callback);
    return this.nextHandle++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  frame(): void {
    // Copied and cleared before running, because a callback that follows the frames requests the
    // next one. That request stays pending for the next `frame()` instead of running in this one
    // or being wiped.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

/** A skip clock that fires when the test says so. */
class ScriptedSkipClock implements SkipClock {
  delayMs: number | undefined;
  released = false;
  private callback: (() => void) | undefined;

  after(delayMs: number, callback: () => void): void {
    this.delayMs = delayMs;
    this.callback = callback;
  }
  cancel(): void {
    this.delayMs = undefined;
    this.callback = undefined;
  }
  release(): void {
    this.cancel();
    this.released = true;
  }
  fire(): void {
    const callback = this.callback;
    this.cancel();
    callback?.();
  }
}

/** A Web Audio chain that only records what goes through it. */
class RecordingLift implements Lift {
  readonly routes: [ScriptedAudio, number][] = [];
  closed = false;

  async route(audio: HTMLAudioElement, gainDb: number): Promise<boolean> {
    this.routes.push([audio as unknown as ScriptedAudio, gainDb]);
    return true;
  }
  close(): void {
    this.closed = true;
  }
}

const URL_A = '/fs/file?path=%2Fstorage%2Femulated%2F0%2Fa.opus';
const URL_B = '/fs/file?path=%2Fstorage%2Femulated%2F0%2Fb.opus';

function setUp() {
  const elements: ScriptedAudio[] = [];
  const clock = new ScriptedClock();
  const skipClock = new ScriptedSkipClock();
  const lift = new RecordingLift();
  const log: string[] = [];
  const reports: AudioPlayerReports = {
    onPosition: (ms) => log.push(`position ${ms}`),
    onSkipped: (ms) => log.push(`skipped to ${ms}`),
    onDuration: (ms) => log.push(`duration ${ms}`),
    onState: (state) => log.push(state),
    onError: () => log.push('error'),
  };
  const time = { now: 0 };
  const service = createElementAudioPlayerService({
    now: () => time.now,
    makeAudio: () => {
      elements.push(new ScriptedAudio());
      return elements.at(-1) as unknown as HTMLAudioElement;
    },
    frames: clock,
    skipClock: () => skipClock,
    lift: () => lift,
  });
  const player = service.create(reports);
  return {
    // The element playing now: the first, until lifting gives way to another.
    get audio() {
      return elements.at(-1) as ScriptedAudio;
    },
    elements,
    time,
    clock,
    skipClock,
    lift,
    log,
    player,
  };
}

/** A player that has started playing URL_A, with the log emptied. */
function playing() {
  const context = setUp();
  context.player.play(URL_A);
  context.audio.fire('playing');
  // Drops 'playing' and the 'position 0' reported with it. The player still remembers 0 as its
  // last position, so a later frame at 0 adds nothing.
  context.log.length = 0;
  return context;
}

/**
 * A timer runs after the promise callbacks already queued, so a rejected `play()` has reached its
 * handler by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('element audio player', () => {
  test('plays from the start, then reports positions in milliseconds as frames pass', () => {
    const { audio, clock, log, player } = setUp();
    audio.currentTime = 12;

    player.play(URL_A);
    expect(audio.src).toBe(URL_A);
    expect(audio.currentTime).toBe(0);
    expect(audio.paused).toBe(false);

    audio.fire('playing');
    audio.currentTime = 1.25;
    // The 'playing' event already reported 0. This frame reads 1.25 s and reports 1250; the next
    // reads the same value and reports nothing.
    clock.frame();
    clock.frame();

    expect(log).toEqual(['playing', 'position 0', 'position 1250']);
  });

  test('a pause reports paused and stops following frames', () => {
    const { audio, clock, log } = playing();

    audio.fire('pause');

    expect(log).toEqual(['paused']);
    expect(clock.pending.size).toBe(0);
  });

  test('the end of the file reports completed, not paused', () => {
    const { audio, clock, log } = playing();

    // Set before the pause event, since the pause handler reads it to leave the report to `ended`.
    audio.ended = true;
    audio.fire('pause');
    audio.fire('ended');

    expect(log).toEqual(['completed']);
    expect(clock.pending.size).toBe(0);
  });

  test("stop reports stopped, and the element's own pause after it reports nothing", () => {
    const { audio, clock, log, player } = playing();

    player.stop();
    audio.fire('pause');

    expect(log).toEqual(['stopped']);
    expect(audio.paused).toBe(true);
    expect(clock.pending.size).toBe(0);
  });

  test('seeking moves the element and reports the position in milliseconds', () => {
    const { audio, log, player } = playing();

    player.seek(2500);

    expect(audio.currentTime).toBe(2.5);
    expect(log).toEqual(['position 2500']);
  });

  test('a speed applies at once, keeps the pitch, and outlasts a new file', () => {
    const { audio, player } = playing();

    player.setSpeed(1.5);
    expect(audio.playbackRate).toBe(1.5);
    expect(audio.preservesPitch).toBe(true);

    player.play(URL_B);
    expect(audio.playbackRate).toBe(1.5);
  });

  test.each([
    { name: 'unknown', duration: Number.NaN, expected: [] },
    { name: 'a live stream', duration: Number.POSITIVE_INFINITY, expected: [] },
    { name: '3.5 s', duration: 3.5, expected: ['duration 3500'] },
  ])('a duration of $name reports $expected', ({ duration, expected }) => {
    const { audio, log } = playing();

    audio.duration = duration;
    audio.fire('durationchange');

    expect(log).toEqual(expected);
  });

  test('an unplayable file reports an error and stops following frames', () => {
    const { audio, clock, log } = playing();

    audio.fire('error');

    expect(log).toEqual(['error']);
    expect(clock.pending.size).toBe(0);
  });

  test.each([
    ['NotSupportedError', ['error']],
    ['NotAllowedError', ['error']],
    ['AbortError', []],
  ])('play() refused with %s reports %j', async (name, expected) => {
    const { audio, log, player } = setUp();
    audio.playAnswer = () => Promise.reject(new DOMException('refused', name));

    player.play(URL_A);
    await settle();

    expect(log).toEqual(expected);
  });

  test('release ends the reports and lets go of the file', () => {
    const { audio, clock, log, player } = playing();

    player.release();
    // Moved off 0, so that a leftover frame or timeupdate listener would show up as 'position
    // 3000'.
    audio.currentTime = 3;
    for (const type of ['playing', 'pause', 'timeupdate', 'durationchange', 'ended', 'error']) {
      audio.fire(type);
    }
    clock.frame();

    expect(log).toEqual([]);
    expect(clock.pending.size).toBe(0);
    expect(audio.paused).toBe(true);
    expect(audio.getAttribute('src')).toBeNull();
    // The one load comes from the release, after the source is gone; playing does not call it.
    expect(audio.loads).toBe(1);
  });
});

describe('element audio player, skipping', () => {
  const PAUSES = [
    { startMs: 2000, endMs: 3000 },
    { startMs: 5000, endMs: 6500 },
  ];

  test('times a seek to the start of the next stretch, by the speed, and seeks past it', () => {
    const { audio, skipClock, log, player } = playing();
    player.setSpeed(2);
    audio.currentTime = 1;

    player.skip(PAUSES);
    expect(skipClock.delayMs).toBe(500);
    audio.currentTime = 2.001;
    skipClock.fire();

    expect(audio.currentTime).toBe(3);
    expect(log).toEqual(['position 3000', 'skipped to 3000']);
    // The seek lands: the next stretch is timed from there.
    audio.fire('seeked');
    expect(skipClock.delayMs).toBe(1000);
  });

  test.each([
    { speed: 1, earlier: 100 },
    // 200 ms at 2×, but no more than let, with room for a timer that fires early.
    { speed: 2, earlier: 145 },
  ])(
    'leaves a stretch as early as a seek falls silent, at $speed× by $earlier ms, no earlier than let',
    ({ speed, earlier }) => {
      const { audio, skipClock, time, player } = playing();
      player.setSpeed(speed);
      player.skip(PAUSES, 150);
      audio.currentTime = 2;
      skipClock.fire();
      // 350 ms after the seek, playback has gone on by 250 ms of its own time: 100 ms were silent.
      time.now = 350;
      audio.currentTime = 3 + 0.25 * speed;
      audio.fire('timeupdate');

      expect(skipClock.delayMs).toBeCloseTo((5000 - earlier - (3000 + 250 * speed)) / speed, 6);
      audio.currentTime = (5000 - earlier) / 1000;
      skipClock.fire();
      expect(audio.currentTime).toBe(6.5);
    },
  );

  test.each([
    { name: 'a position report inside a stretch', event: 'timeupdate' },
    { name: 'a seek into one', event: 'seeked' },
  ])('moves past a stretch on $name, as a late timer or a hidden page leaves it', ({ event }) => {
    const { audio, player } = playing();
    player.skip(PAUSES);

    audio.currentTime = 5.4;
    audio.fire(event);

    expect(audio.currentTime).toBe(6.5);
  });

  test('leaves a stretch alone while paused, and skips it once playing again', () => {
    const { audio, skipClock, player } = playing();
    player.skip(PAUSES);
    audio.fire('pause');
    audio.paused = true;
    expect(skipClock.delayMs).toBeUndefined();

    audio.currentTime = 2.5;
    audio.fire('seeked');
    expect(audio.currentTime).toBe(2.5);

    audio.paused = false;
    audio.fire('playing');
    expect(audio.currentTime).toBe(3);
  });

  test('keeps what was set before the first file for that file', () => {
    const { audio, player } = setUp();
    player.skip(PAUSES);

    player.play(URL_A);
    audio.fire('playing');
    audio.currentTime = 2.5;
    audio.fire('timeupdate');

    expect(audio.currentTime).toBe(3);
  });

  test('plays a file after another whole, and stops timing once released', () => {
    const { audio, skipClock, player } = playing();
    player.skip(PAUSES);

    player.play(URL_B);
    audio.currentTime = 2.5;
    audio.fire('timeupdate');
    expect(audio.currentTime).toBe(2.5);
    expect(skipClock.delayMs).toBeUndefined();

    player.release();
    expect(skipClock.released).toBe(true);
  });
});

describe('element audio player, lifting', () => {
  test('plays through Web Audio only once a gain is asked', async () => {
    const { lift, player, audio } = playing();
    expect(lift.routes).toEqual([]);

    player.lift(12);
    await settle();

    expect(lift.routes).toEqual([[audio, 12]]);
  });

  test('gives way to an element outside Web Audio when the lift ends, where it stood', async () => {
    const { elements, lift, player, log } = playing();
    player.lift(12);
    await settle();
    const routed = elements[0] as ScriptedAudio;
    routed.currentTime = 4.2;

    player.lift(0);

    expect(elements).toHaveLength(2);
    const plain = elements[1] as ScriptedAudio;
    expect([plain.src, plain.currentTime, plain.paused]).toEqual([URL_A, 4.2, false]);
    expect([routed.paused, routed.getAttribute('src')]).toEqual([true, null]);
    // The element given up reports nothing more.
    routed.fire('pause');
    expect(log).toEqual([]);
    expect(lift.routes).toHaveLength(1);
  });

  test('plays the next file outside Web Audio until it is lifted too', async () => {
    const { elements, player } = playing();
    player.lift(12);
    await settle();

    player.play(URL_B);

    expect(elements).toHaveLength(2);
    expect((elements[1] as ScriptedAudio).src).toBe(URL_B);
  });

  test('ends as it is when the lift is turned off before its chain is ready', async () => {
    const { elements, player } = playing();

    player.lift(12);
    player.lift(0);
    await settle();

    expect(elements).toHaveLength(2);
    expect((elements[1] as ScriptedAudio).src).toBe(URL_A);
  });

  test('closes its audio context once released', async () => {
    const { lift, player } = playing();
    player.lift(6);
    await settle();

    player.release();

    expect(lift.closed).toBe(true);
  });
});
