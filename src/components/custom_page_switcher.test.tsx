import { fireEvent, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { renderScreen } from '../test/render.tsx';
import { CustomPageSwitcher } from './custom_page_switcher.tsx';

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
  const icon = screen.getByRole('tab', { name: 'Older weeks' });
  fireEvent.click(icon);
  expect(onChanged).toHaveBeenCalledWith(3);
  expect(selected()).toEqual([false, false, false, true]);
  expect(icon.querySelector('path')?.getAttribute('fill')).toBe('#ffffff');
  expect(icon.style.backgroundColor).not.toBe('');
});

test('tapping the chosen item again reports it again', () => {
  const onChanged = bar();
  fireEvent.click(screen.getByRole('tab', { name: 'Previous week' }));
  fireEvent.click(screen.getByRole('tab', { name: 'Previous week' }));
  expect(onChanged.mock.calls).toEqual([[2], [2]]);
});

test.each([
  [360, true],
  [412, false],
])('at %d wide the small titles are used: %s', (width, small) => {
  bar(width);
  expect(screen.getByRole('tablist').classList.contains('page-switcher--small')).toBe(small);
});
