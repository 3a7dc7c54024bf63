import { mdiRefresh } from '@mdi/js';
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icon.tsx';
import { followPullDown, PULL_TO_REFRESH } from './pull_down.ts';

interface PullIndicatorProps {
  readonly list: RefObject<HTMLElement | null>;
  readonly onPullDown: () => void;
  /** The refresh asked for is under way: the mark turns in its place until it ends. */
  readonly refreshing: boolean;
}

/**
 * The mark that comes down with a finger pulling its list down from the top, and turns while
 * the refresh it asked for runs. Its own component: following the finger redraws it alone.
 */
export function PullIndicator({ list, onPullDown, refreshing }: PullIndicatorProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef(onPullDown);
  latest.current = onPullDown;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    return followPullDown(element, setPull, () => latest.current());
  }, [list]);
  if (pull === 0 && !refreshing) return null;
  const ready = pull >= PULL_TO_REFRESH || refreshing;
  return (
    <div
      class={`pull-indicator${ready ? ' pull-indicator--ready' : ''}${refreshing ? ' turning' : ''}`}
      style={{ transform: `translate(-50%, ${refreshing ? PULL_TO_REFRESH : pull}px)` }}
      aria-hidden="true"
    >
      <Icon path={mdiRefresh} size={24} />
    </div>
  );
}
