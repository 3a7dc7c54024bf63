import { useEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion } from '../ui/animation.ts';
import './crazy_switch.css';

/** Length of one thumb movement, end to end. */
const DURATION = 370;
/** How far the thumb's 30-wide slot travels along the 65-wide track. */
const TRAVEL = 35;

type Curve = (t: number) => number;

/** The standard bounce-out easing curve. */
export function bounceOut(t: number): number {
  const n1 = 7.5625;
  const d1 = 2.75;
  if (t < 1 / d1) return n1 * t * t;
  if (t < 2 / d1) return n1 * (t - 1.5 / d1) ** 2 + 0.75;
  if (t < 2.5 / d1) return n1 * (t - 2.25 / d1) ** 2 + 0.9375;
  return n1 * (t - 2.625 / d1) ** 2 + 0.984375;
}

/** The standard bounce-in easing curve: bounce-out turned around. */
export const bounceIn: Curve = (t) => 1 - bounceOut(1 - t);

/**
 * The controller's run from `from` towards `to`, begun at `start` on the frame clock; it rests
 * once it reaches `to`. The thumb's place along the run is `curve` of the controller's value.
 */
interface Run {
  readonly from: number;
  readonly to: 0 | 1;
  readonly start: number;
  readonly curve: Curve;
}

const restingAt = (to: 0 | 1): Run => ({ from: to, to, start: 0, curve: bounceOut });

/** The controller's value at `now`; it moves at one full way per duration. */
function valueAt(run: Run, now: number): number {
  // A frame's time can precede the tap that began the run: it shows the run's start.
  const covered = Math.max(0, (now - run.start) / DURATION);
  if (covered >= Math.abs(run.to - run.from)) return run.to;
  return run.from + Math.sign(run.to - run.from) * covered;
}

interface CrazySwitchProps {
  /** The state shown: true is on. */
  readonly value: boolean;
  /** Asked for the other state at each tap; the owner shows it by passing the new `value`. */
  readonly onChanged?: (value: boolean) => void;
  /** The switch's accessible name. */
  readonly label?: string;
}

/**
 * The app's on/off switch: a green or red pill whose thumb bounces to the other end when a tap's
 * change is shown. It shows only its owner's `value`: a change asked by a tap moves the thumb, any
 * other change of `value` puts it at its end at once.
 */
export function CrazySwitch({ value, onChanged, label }: CrazySwitchProps) {
  // The controller's 0 is the end the switch was first shown at.
  const [beginsRight] = useState(value);
  const [shown, setShown] = useState(value);
  const [run, setRun] = useState(() => restingAt(0));
  const [frameTime, setFrameTime] = useState(0);
  // The run a tap asked for, begun once the owner shows the state it asked for.
  const asked = useRef<{ readonly value: boolean; readonly run: Omit<Run, 'start'> } | null>(null);

  if (value !== shown) {
    setShown(value);
    const tapped = asked.current?.value === value ? asked.current.run : null;
    asked.current = null;
    if (!tapped) setRun(restingAt(value === beginsRight ? 0 : 1));
    // Asked for less motion, the thumb is at the other end at once.
    else if (prefersReducedMotion()) setRun(restingAt(tapped.to));
    else setRun({ ...tapped, start: performance.now() });
  }

  useEffect(() => {
    if (run.from === run.to) return;
    let frame = requestAnimationFrame(function draw(time) {
      setFrameTime(time);
      if (valueAt(run, time) !== run.to) frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const tap = () => {
    if (!onChanged) return;
    const current = valueAt(run, performance.now());
    // Only a finished forward run, or the owner, leaves the controller at 1.
    const to = current === 1 ? 0 : 1;
    // A run turned around midway keeps its curve: switching curves would make the thumb jump.
    const curve = current !== run.to ? run.curve : to === 1 ? bounceOut : bounceIn;
    asked.current = { value: !value, run: { from: current, to, curve } };
    onChanged(!value);
  };

  const begin = beginsRight ? TRAVEL : 0;
  const finish = TRAVEL - begin;
  const x = begin + (finish - begin) * run.curve(valueAt(run, frameTime));
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      class="crazy-switch tappable"
      style={{ backgroundColor: value ? 'var(--green)' : 'var(--red)' }}
      onClick={tap}
    >
      <span class="crazy-switch__slot" style={{ transform: `translateX(${x}px)` }}>
        <span class="crazy-switch__thumb" />
      </span>
    </button>
  );
}
