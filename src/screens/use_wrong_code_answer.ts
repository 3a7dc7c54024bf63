import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { prefersReducedMotion } from '../ui/animation.ts';

const SHAKE: Keyframe[] = [0, -8, 8, -6, 6, -3, 0].map((x) => ({
  transform: `translateX(${x}px)`,
}));
const SHAKE_MS = 320;

/**
 * The answer to a wrong code: `answer()` gives the boxes a new `key`, so that they start again
 * empty; they shake, unless the user asked for less motion, and the first box takes the focus,
 * so the next try starts at once (while a wait shuts the boxes, once it ends). A focus the user
 * moved elsewhere meanwhile stays there.
 */
export function useWrongCodeAnswer(boxes: RefObject<HTMLElement | null>, waiting: boolean) {
  const [wrongCodes, setWrongCodes] = useState(0);
  useLayoutEffect(() => {
    if (wrongCodes === 0 || prefersReducedMotion()) return;
    boxes.current?.animate?.(SHAKE, { duration: SHAKE_MS, easing: 'ease-out' });
  }, [boxes, wrongCodes]);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (wrongCodes === 0 || waiting || (active !== null && active !== document.body)) return;
    boxes.current?.querySelector('input')?.focus();
  }, [boxes, wrongCodes, waiting]);
  return { key: wrongCodes, answer: () => setWrongCodes((count) => count + 1) };
}
