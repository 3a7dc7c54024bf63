import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { PullIndicator } from './pull_indicator.tsx';
import './scroll_list.css';

const MIN_THUMB = 32;

interface ScrollListProps {
  readonly class?: string;
  /** Out of reach while something covers it. */
  readonly inert?: boolean;
  /** Pulled down by a finger from its top, the list asks for a refresh. */
  readonly onPullDown?: (() => void) | undefined;
  /** The refresh it asked for is under way. */
  readonly refreshing?: boolean;
  readonly children: ComponentChildren;
}

/**
 * A vertically scrolling list whose scroll bar is always visible while it can scroll: phones' own
 * scroll bars fade away, so the list draws its own thumb, which can also be dragged.
 */
export function ScrollList({
  class: className = '',
  inert,
  onPullDown,
  refreshing = false,
  children,
}: ScrollListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    const thumb = thumbRef.current;
    if (!list || !thumb) return;
    const geometry = () => {
      const travel = Math.max(list.scrollHeight - list.clientHeight, 0);
      const size = travel
        ? Math.max(MIN_THUMB, (list.clientHeight * list.clientHeight) / list.scrollHeight)
        : list.clientHeight;
      return { travel, size, room: list.clientHeight - size };
    };
    // Writes styles directly: a scroll must not redraw the list. Once a frame, before it is laid
    // out: read in the scroll's own handler, the sizes would lay out again what the list has
    // just drawn.
    let frame: number | undefined;
    const update = () => {
      frame = undefined;
      const { travel, size, room } = geometry();
      thumb.style.height = `${size}px`;
      // A list that does not scroll has no bar.
      thumb.classList.toggle('scroll-list__thumb--shown', travel > 0);
      thumb.style.transform = `translateY(${travel ? (list.scrollTop / travel) * room : 0}px)`;
    };
    const updateSoon = () => {
      frame ??= requestAnimationFrame(update);
    };
    let drag: { pointer: number; y: number; scrollTop: number } | undefined;
    const onDown = (event: PointerEvent) => {
      drag = { pointer: event.pointerId, y: event.clientY, scrollTop: list.scrollTop };
      thumb.setPointerCapture(event.pointerId);
      event.preventDefault();
    };
    const onMove = (event: PointerEvent) => {
      if (drag?.pointer !== event.pointerId) return;
      const { travel, room } = geometry();
      if (room > 0) list.scrollTop = drag.scrollTop + ((event.clientY - drag.y) * travel) / room;
    };
    const onUp = () => {
      drag = undefined;
    };
    // The observer's first report comes after the next layout: reading sizes here instead would
    // force one.
    const observer = new ResizeObserver(updateSoon);
    observer.observe(list);
    for (const child of list.children) observer.observe(child);
    list.addEventListener('scroll', updateSoon, { passive: true });
    thumb.addEventListener('pointerdown', onDown);
    thumb.addEventListener('pointermove', onMove);
    thumb.addEventListener('pointerup', onUp);
    thumb.addEventListener('pointercancel', onUp);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      observer.disconnect();
      list.removeEventListener('scroll', updateSoon);
      thumb.removeEventListener('pointerdown', onDown);
      thumb.removeEventListener('pointermove', onMove);
      thumb.removeEventListener('pointerup', onUp);
      thumb.removeEventListener('pointercancel', onUp);
    };
  }, []);

  // The thumb lies over the list, not in it: inside, where it moves would count as content, and
  // a list grown short would keep the room of its longest.
  return (
    <div class="scroll-list-frame" inert={inert}>
      <div ref={listRef} class={`scroll-list ${className}`}>
        {onPullDown && (
          <PullIndicator list={listRef} onPullDown={onPullDown} refreshing={refreshing} />
        )}
        <div class="scroll-list__content">{children}</div>
      </div>
      <div ref={thumbRef} class="scroll-list__thumb" aria-hidden="true" />
    </div>
  );
}
