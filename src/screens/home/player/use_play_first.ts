import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import { holdReads } from '../../../audio/note_analysis.ts';

// A start that has not come by then will not be helped by waiting longer.
const LONGEST_HOLD_MS = 1000;

/**
 * Lets a note start to play before the note's analysis reads on: `starting` holds the reads
 * back, `started` (or a second's wait) lets them go again.
 */
export function usePlayFirst(): { starting: () => void; started: () => void } {
  const release = useRef<(() => void) | undefined>(undefined);
  const started = useCallback(() => {
    release.current?.();
    release.current = undefined;
  }, []);
  const starting = useCallback(() => {
    started();
    holdReads(
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LONGEST_HOLD_MS);
        release.current = () => {
          clearTimeout(timer);
          resolve();
        };
      }),
    );
  }, [started]);
  // The player going lets the reads go.
  useLayoutEffect(() => started, [started]);
  return { starting, started };
}
