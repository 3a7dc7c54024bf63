import { mdiFormatListBulleted } from '@mdi/js';
import { useState } from 'preact/hooks';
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
  /** The id of the page each item shows, for assistive technology. */
  readonly controls?: string;
}

/** The bar of today, this week, the previous week and the list icon; it keeps the chosen item. */
export function CustomPageSwitcher({
  width,
  margin,
  backgroundColor,
  selectedColor,
  borderRadius,
  onChanged,
  controls,
}: CustomPageSwitcherProps) {
  const texts = PlimsaLocalizations.of();
  const small = isSmallScreen(useScreenMetrics());
  const [selectedIndex, setSelectedIndex] = useState(0);

  const call = (index: number) => {
    onChanged?.(index);
    setSelectedIndex(index);
  };
  const itemStyle = (index: number) =>
    index === selectedIndex
      ? { backgroundColor: selectedColor, borderRadius: `${borderRadius}px` }
      : undefined;
  const buildItem = (title: string, index: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === selectedIndex}
      aria-controls={controls}
      class="page-switcher__item page-switcher__text tappable"
      style={itemStyle(index)}
      onClick={() => call(index)}
    >
      <span class="page-switcher__title">{title}</span>
    </button>
  );

  return (
    <div
      role="tablist"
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
        type="button"
        role="tab"
        aria-selected={selectedIndex === 3}
        aria-controls={controls}
        aria-label={texts.olderWeeks}
        class="page-switcher__item page-switcher__icon tappable"
        style={itemStyle(3)}
        onClick={() => call(3)}
      >
        <Icon path={mdiFormatListBulleted} color={selectedIndex === 3 ? '#ffffff' : '#000000'} />
      </button>
    </div>
  );
}
