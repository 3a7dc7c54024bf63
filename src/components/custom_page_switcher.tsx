import { mdiFormatListBulleted } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import './custom_page_switcher.css';

/** Space around a box: left, top, right, bottom. */
export interface Margin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface CustomPageSwitcherProps {
  readonly width?: number;
  readonly margin: Margin;
  readonly backgroundColor: string;
  readonly selectedColor: string;
  /** Corner radius of the bar and of the chosen item's fill. */
  readonly borderRadius: number;
  readonly onChanged?: (index: number) => void;
  /** Names the items and the pages they show, tied together for assistive technology. */
  readonly idPrefix?: string;
}

/** The id of item `index` of the bar with these ids. */
export const tabId = (idPrefix: string, index: number) => `${idPrefix}-tab-${index}`;
/** The id of the page that item `index` shows. */
export const panelId = (idPrefix: string, index: number) => `${idPrefix}-panel-${index}`;

const ITEMS = 4;
/** Where each key moves from a given item, as the tabs pattern of WAI-ARIA has it. */
const MOVES: Record<string, (from: number) => number> = {
  ArrowLeft: (from) => (from + ITEMS - 1) % ITEMS,
  ArrowRight: (from) => (from + 1) % ITEMS,
  Home: () => 0,
  End: () => ITEMS - 1,
};

/** The bar of today, this week, the previous week and the list icon; it keeps the chosen item. */
export function CustomPageSwitcher({
  width,
  margin,
  backgroundColor,
  selectedColor,
  borderRadius,
  onChanged,
  idPrefix = 'page-switcher',
}: CustomPageSwitcherProps) {
  const texts = PlimsaLocalizations.of();
  const small = isSmallScreen(useScreenMetrics());
  const [selectedIndex, setSelectedIndex] = useState(0);
  const bar = useRef<HTMLDivElement>(null);

  const call = (index: number) => {
    onChanged?.(index);
    setSelectedIndex(index);
  };
  // A bar whose labels do not fit scrolls sideways; the chosen item is kept whole in view.
  useLayoutEffect(() => {
    const row = bar.current;
    const item = row?.querySelectorAll<HTMLElement>('[role="tab"]')[selectedIndex];
    if (!row || !item) return;
    // Whole pixels past the edge: a scroll by a fraction less would leave a sliver out of view.
    const shown = row.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    if (box.left < shown.left) row.scrollLeft -= Math.ceil(shown.left - box.left);
    else if (box.right > shown.right) row.scrollLeft += Math.ceil(box.right - shown.right);
  }, [selectedIndex]);
  // A bar that scrolls fades out at each end it continues past. Written on the element: a
  // scroll must not redraw the bar.
  useLayoutEffect(() => {
    const row = bar.current;
    if (!row) return;
    const mark = () => {
      const more = [
        row.scrollLeft > 1 ? 'start' : '',
        row.scrollLeft + row.clientWidth < row.scrollWidth - 1 ? 'end' : '',
      ].join(' ');
      if (row.dataset.more !== more) row.dataset.more = more;
    };
    const observer = new ResizeObserver(mark);
    observer.observe(row);
    for (const item of row.children) observer.observe(item);
    row.addEventListener('scroll', mark, { passive: true });
    return () => {
      observer.disconnect();
      row.removeEventListener('scroll', mark);
    };
  }, []);
  // One tab stop for the bar; the arrow keys, Home and End move along it and choose.
  const onKeyDown = (event: KeyboardEvent) => {
    const move = MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const index = move(selectedIndex);
    call(index);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };
  const tabProps = (index: number) => ({
    type: 'button' as const,
    role: 'tab' as const,
    id: tabId(idPrefix, index),
    'aria-selected': index === selectedIndex,
    'aria-controls': panelId(idPrefix, index),
    tabIndex: index === selectedIndex ? 0 : -1,
    style: itemStyle(index),
    onClick: () => call(index),
  });
  const itemStyle = (index: number) =>
    index === selectedIndex
      ? { backgroundColor: selectedColor, borderRadius: `${borderRadius}px` }
      : undefined;
  const buildItem = (title: string, index: number) => (
    <button {...tabProps(index)} class="page-switcher__item page-switcher__text tappable">
      <span class="page-switcher__title">{title}</span>
    </button>
  );

  return (
    <div
      ref={bar}
      role="tablist"
      onKeyDown={onKeyDown}
      class={`page-switcher${small ? ' page-switcher--small' : ''}`}
      style={{
        width: width === undefined ? undefined : `${width - margin.left - margin.right}px`,
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        backgroundColor,
        borderRadius: `${borderRadius}px`,
      }}
    >
      {buildItem(texts.today, 0)}
      {buildItem(texts.thisWeek, 1)}
      {buildItem(texts.previousWeek, 2)}
      <button
        {...tabProps(3)}
        aria-label={texts.olderWeeks}
        class="page-switcher__item page-switcher__icon tappable"
      >
        <Icon
          path={mdiFormatListBulleted}
          color={selectedIndex === 3 ? 'var(--text)' : 'var(--on-light)'}
        />
      </button>
    </div>
  );
}
