/*
 * Drives CrazySwitch on a fake frame clock and checks its colour, its thumb offset and what it
 * reports. The crazySwitch helper mounts it under an owner holding the value, since the switch
 * shows only what its owner passes back. A test taps or lets the owner change the value, steps the
 * clock with frames or advanceTimersByTime, then reads the look from the DOM. Pending frames are
 * counted to show when a run has ended or been cancelled.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { bounceIn, bounceOut, CrazySwitch } from './crazy_switch.tsx';

/**
 * RUN and RIGHT repeat the component's DURATION and TRAVEL, which it does not export, so a change
 * there has to be made here too.
 */
const RUN = 370;
const RIGHT = 35;
const LEFT = 0;

beforeEach(() => {
  // Frames and performance.now() must share one fake clock, because a run's start is read from the
  // latter and its progress from frame times. With only these faked, getTimerCount counts nothing
  // but pending frames.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A switch under an owner that shows every change a tap asks for, unless `keeps` says it refuses
 * them; `showAgain` is the owner showing another value of its own accord.
 */
function crazySwitch(value: boolean, onChanged?: (value: boolean) => void, keeps = false) {
  // Each render of Owner puts its own setter here, so showAgain can change the value without
  // passing through onChanged.
  let setShown: (value: boolean) => void = () => {};
  function Owner() {
    const [shown, set] = useState(value);
    setShown = set;
    return (
      <CrazySwitch
        value={shown}
        onChanged={(next) => {
          onChanged?.(next);
          if (!keeps) set(next);
        }}
        label="Passcode"
      />
    );
  }
  const { unmount } = render(<Owner />);
  const button = screen.getByRole('switch', { name: 'Passcode' });
  const slot = button.firstElementChild as HTMLElement;
  return {
    button,
    unmount,
    // act applies the new render and its effects before returning, so look can be read straight
    // afterwards.
    showAgain: (next: boolean) => act(() => setShown(next)),
    look: () => ({
      checked: button.getAttribute('aria-checked'),
      color: button.style.backgroundColor,
      thumb: thumbX(slot),
    }),
    thumb: () => thumbX(slot),
  };
}

function thumbX(slot: HTMLElement): number {
  const match = /^translateX\((.+)px\)$/.exec(slot.style.transform);
  // An offset of 0 is matched as the text "0", which is truthy, so only a missing or malformed
  // transform throws.
  if (!match?.[1]) throw new Error(`no thumb offset in "${slot.style.transform}"`);
  return Number(match[1]);
}

const on = { checked: 'true', color: 'var(--green)' };
const off = { checked: 'false', color: 'var(--red)' };

/** Draws frames until the run begun at `since` has had its time; each: [ms since, thumb]. */
function frames(thumb: () => number, since: number): [number, number][] {
  const drawn: [number, number][] = [];
  // The check comes after drawing, so the last frame recorded falls at or after 370 ms, when the
  // thumb must be at rest.
  do {
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    drawn.push([performance.now() - since, thumb()]);
  } while (performance.now() - since < RUN);
  return drawn;
}

/**
 * A bounce into `end`, frame by frame: inside the track throughout, near the end well before the
 * run is over, thrown back from it, and resting on it at the close.
 */
function expectBounceInto(drawn: [number, number][], end: number) {
  const away = drawn.map(([elapsed, x]) => [elapsed, Math.abs(x - end)] as const);
  // The tiny allowance covers floating-point rounding at the ends of the track.
  for (const [, x] of drawn) expect(x).toBeGreaterThanOrEqual(LEFT - 1e-9);
  for (const [, x] of drawn) expect(x).toBeLessThanOrEqual(RIGHT + 1e-9);
  const arrival = away.findIndex(([, distance]) => distance < 4);
  // The curve first touches the end at 1 / 2.75 of the run, about 135 ms, within the limit of 148
  // ms. If no frame came near, findIndex gives -1 and the undefined time fails here.
  expect(away[arrival]?.[0]).toBeLessThan(0.4 * RUN);
  // After the first touch the curve falls back to 0.75, which leaves the thumb 35 * 0.25 = 8.75 px
  // from the end, so some later frame is more than 6 away.
  expect(away.slice(arrival).some(([, distance]) => distance > 6)).toBe(true);
  expect(away.at(-1)?.[1]).toBeCloseTo(0, 9);
}

test.each([
  [0, 0, 0],
  [0.25, 0.47265625, 0.02734375],
  // Bounce-out first touches 1 here, then falls back.
  [1 / 2.75, 1, 0.1875],
  [0.5, 0.765625, 0.234375],
  [0.75, 0.97265625, 0.52734375],
  [1, 1, 1],
])('the bounce curves at %s are %s out and %s in', (t, out, into) => {
  expect(bounceOut(t)).toBeCloseTo(out, 9);
  // Bounce-in mirrors bounce-out: at 0.25 it is 1 - bounceOut(0.75) = 1 - 0.97265625 = 0.02734375.
  expect(bounceIn(t)).toBeCloseTo(into, 9);
});

test.each([
  [true, on, RIGHT],
  [false, off, LEFT],
])('a switch first shown %s has its colour and its thumb at the matching end', (value, look, x) => {
  expect(crazySwitch(value).look()).toEqual({ ...look, thumb: x });
});

test.each([
  [true, off, LEFT],
  [false, on, RIGHT],
])('a tap on %s recolours at once, reports, and bounces the thumb over', (value, look, end) => {
  const onChanged = vi.fn();
  const view = crazySwitch(value, onChanged);
  const tappedAt = performance.now();
  fireEvent.click(view.button);
  expect(onChanged.mock.calls).toEqual([[!value]]);
  // The colour follows the value in the same render, while the thumb is still at its old end
  // because no frame has been drawn yet.
  expect(view.look()).toEqual({ ...look, thumb: value ? RIGHT : LEFT });
  const drawn = frames(view.thumb, tappedAt);
  expectBounceInto(drawn, end);
  expect(drawn.length).toBeGreaterThan(10);
  expect(view.look()).toEqual({ ...look, thumb: end });
  // The run is over: no more frames are asked for.
  expect(vi.getTimerCount()).toBe(0);
});

test('a second tap after the run brings the thumb back with a bounce-in', () => {
  const onChanged = vi.fn();
  const view = crazySwitch(true, onChanged);
  fireEvent.click(view.button);
  frames(view.thumb, performance.now());
  const tappedAt = performance.now();
  fireEvent.click(view.button);
  // The finished first run left the controller at 1, so this tap heads back to 0, starting from
  // the left end.
  expect(view.look()).toEqual({ ...on, thumb: LEFT });
  expectBounceInto(frames(view.thumb, tappedAt), RIGHT);
  expect(view.look()).toEqual({ ...on, thumb: RIGHT });
  expect(onChanged.mock.calls).toEqual([[false], [true]]);
});

test.each([
  ['an owner that keeps its value', true],
  ['no onChanged', false],
])('with %s a tap changes nothing on screen', (_, reports) => {
  const onChanged = vi.fn();
  // The owner refuses the change in both rows. A run begins only when the value shown changes, so
  // none starts and no frame is pending.
  const view = crazySwitch(false, reports ? onChanged : undefined, true);
  fireEvent.click(view.button);
  expect(onChanged).toHaveBeenCalledTimes(reports ? 1 : 0);
  expect(view.look()).toEqual({ ...off, thumb: LEFT });
  expect(vi.getTimerCount()).toBe(0);
});

test.each([
  ['off, tapped on, after the run', false, 1, RUN + 20],
  ['off, tapped on, mid-run', false, 1, 100],
  ['on, never tapped', true, 0, 0],
  ['on, tapped twice', true, 2, RUN + 20],
])('a switch %s that its owner shows off jumps there without reporting', (_, value, taps, wait) => {
  const onChanged = vi.fn();
  const view = crazySwitch(value, onChanged);
  for (let tap = 0; tap < taps; tap++) {
    fireEvent.click(view.button);
    act(() => {
      // Taps before the last get a whole run, so the next one starts from rest; only the last
      // waits as the row says. The extra 20 ms leave room for the first frame past 370.
      vi.advanceTimersByTime(tap === taps - 1 ? wait : RUN + 20);
    });
  }
  const reports = onChanged.mock.calls.length;
  // No tap is waiting for an answer here, so the switch takes this as the owner's own change and
  // rests the thumb at once.
  view.showAgain(false);
  expect(view.look()).toEqual({ ...off, thumb: LEFT });
  // In the mid-run row a frame was still pending; replacing the run cancels it.
  expect(vi.getTimerCount()).toBe(0);
  expect(onChanged).toHaveBeenCalledTimes(reports);
  // The next tap moves the thumb from where it jumped to.
  fireEvent.click(view.button);
  expect(onChanged).toHaveBeenLastCalledWith(true);
  // For a switch first shown on, the left end is controller value 1, so this run goes back to 0;
  // for one first shown off it goes from 0 to 1.
  frames(view.thumb, performance.now());
  expect(view.look()).toEqual({ ...on, thumb: RIGHT });
});

test('showing the switch again with its own state changes nothing, also mid-run', () => {
  const onChanged = vi.fn();
  const view = crazySwitch(false, onChanged);
  const tappedAt = performance.now();
  fireEvent.click(view.button);
  act(() => {
    vi.advanceTimersByTime(100);
  });
  const before = view.thumb();
  // The value equals the one already shown, so the run in progress must neither restart nor jump.
  view.showAgain(true);
  expect(view.look()).toEqual({ ...on, thumb: before });
  // Time is counted from the tap, not from the 100 ms pause, so the limits on arrival and length
  // still fit the one run.
  expectBounceInto(frames(view.thumb, tappedAt), RIGHT);
  expect(view.look()).toEqual({ ...on, thumb: RIGHT });
  expect(onChanged.mock.calls).toEqual([[true]]);
});

test('a switch removed mid-run asks for no more frames', () => {
  const view = crazySwitch(false);
  fireEvent.click(view.button);
  act(() => {
    vi.advanceTimersByTime(100);
  });
  // Each frame short of the end asks for the next, so exactly one is waiting mid-run; unmounting
  // has to cancel it.
  expect(vi.getTimerCount()).toBe(1);
  act(() => view.unmount());
  expect(vi.getTimerCount()).toBe(0);
});
