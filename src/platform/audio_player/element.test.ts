/*
 * Runs the element-backed player on a fake audio element and a hand-driven frame clock, without
 * sound or real time. Calling the player changes the fake's fields but fires no media events; the
 * tests fire those themselves, in the order a browser would. Reports land in one log as strings,
 * so an assertion on it checks their order as well as their values, and an empty list shows that
 * nothing was reported.
 */
import { describe, expect, test } from 'vitest';
import type { AudioPlayerReports } from './definitions.ts';
import { createElementAudioPlayerService, type FrameClock } from './element.ts';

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

const URL_A = '/fs/file?path=%2Fstorage%2Femulated%2F0%2Fa.opus';

function setUp() {
  const audio = new ScriptedAudio();
  const clock = new ScriptedClock();
  const log: string[] = [];
  const reports: AudioPlayerReports = {
    onPosition: (ms) => log.push(`position ${ms}`),
    onDuration: (ms) => log.push(`duration ${ms}`),
    onState: (state) => log.push(state),
    onError: () => log.push('error'),
  };
  const service = createElementAudioPlayerService(
    () => audio as unknown as HTMLAudioElement,
    clock,
  );
  return { audio, clock, log, player: service.create(reports) };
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

    // Another URL makes the fake reset its rate to the default, so 1.5 survives only because the
    // player set the default too.
    player.play('/fs/file?path=%2Fstorage%2Femulated%2F0%2Fb.opus');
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
