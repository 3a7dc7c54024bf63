/*
 * Checks the four-item bar: which item is chosen, what it reports, and how keyboard focus moves.
 * The bar keeps its own choice, so the tests mount it through the bar helper, act by click or key,
 * and compare the reported index with the aria attributes in the DOM.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { renderScreen } from '../test/render.tsx';
import { CustomPageSwitcher, panelId, tabId } from './custom_page_switcher.tsx';

/**
 * The width goes to the bar and to the screen around it: the first sets the bar's size, while the
 * small titles depend on the screen.
 */
function bar(width = 412) {
  const onChanged = vi.fn();
  renderScreen(
    <CustomPageSwitcher
      width={width}
      margin={{ left: 14, top: 0, right: 14, bottom: 0 }}
      backgroundColor="#eeeeee80"
      selectedColor="#567df4"
      borderRadius={10}
      onChanged={onChanged}
    />,
    { width },
  );
  return onChanged;
}

const selected = () =>
  screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

test('a new bar has today chosen', () => {
  bar();
  expect(selected()).toEqual([true, false, false, false]);
});

test('the list icon reports 3 and takes the fill, its icon turning white', () => {
  const onChanged = bar();
  // The icon item has no text, so it is found by its aria-label.
  const icon = screen.getByRole('tab', { name: 'Older weeks' });
  fireEvent.click(icon);
  expect(onChanged).toHaveBeenCalledWith(3);
  expect(selected()).toEqual([false, false, false, true]);
  expect(icon.querySelector('path')?.style.fill).toBe('var(--text)');
  expect(icon.style.backgroundColor).not.toBe('');
});

test('tapping the chosen item again reports it again', () => {
  const onChanged = bar();
  fireEvent.click(screen.getByRole('tab', { name: 'Previous week' }));
  fireEvent.click(screen.getByRole('tab', { name: 'Previous week' }));
  // Each tap reports before the choice is stored and without comparing the two, so choosing item 2
  // twice gives two calls.
  expect(onChanged.mock.calls).toEqual([[2], [2]]);
});

test.each([
  [360, true],
  [412, false],
])('at %d wide the small titles are used: %s', (width, small) => {
  bar(width);
  expect(screen.getByRole('tablist').classList.contains('page-switcher--small')).toBe(small);
});

describe('the keyboard', () => {
  // Moves wrap round: left from item 0 gives (0 + 4 - 1) % 4 = 3, and right from 3, reached by
  // End, gives (3 + 1) % 4 = 0.
  test.each([
    ['ArrowRight', [], 1],
    ['ArrowLeft', [], 3],
    ['ArrowRight', ['End'], 0],
    ['End', [], 3],
    ['Home', ['End'], 0],
  ])('%s after %j chooses item %d and moves the one tab stop to it', (key, before, expected) => {
    const onChanged = bar();
    const tabs = screen.getAllByRole('tab');
    tabs[0]?.focus();
    for (const earlier of [...before, key]) {
      // Each key goes to whatever holds focus now, so a move that failed to carry focus along
      // would show in the final check.
      fireEvent.keyDown(document.activeElement as HTMLElement, { key: earlier });
    }
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(selected()).toEqual(tabs.map((_, index) => index === expected));
    expect(document.activeElement).toBe(tabs[expected]);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual(tabs.map((_, i) => (i === expected ? 0 : -1)));
  });

  test('other keys change nothing', () => {
    const onChanged = bar();
    fireEvent.keyDown(screen.getAllByRole('tab')[0] as HTMLElement, { key: 'ArrowDown' });
    expect(onChanged).not.toHaveBeenCalled();
  });
});

test('each item names the page it controls, and has an id for that page to name it back', () => {
  bar();
  for (const [index, tab] of screen.getAllByRole('tab').entries()) {
    // The helper passes no idPrefix, so the ids carry the default one.
    expect(tab.id).toBe(tabId('page-switcher', index));
    expect(tab.getAttribute('aria-controls')).toBe(panelId('page-switcher', index));
  }
});
