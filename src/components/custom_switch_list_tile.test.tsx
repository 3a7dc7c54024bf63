import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { CustomSwitchTile } from './custom_switch_list_tile.tsx';

test('the row shows its label and hands value and taps through its switch', () => {
  const onChanged = vi.fn();
  render(
    <CustomSwitchTile
      label={<strong>Enable passcode</strong>}
      labelText="Enable passcode"
      value
      onChanged={onChanged}
    />,
  );
  expect(screen.getByText('Enable passcode').tagName).toBe('STRONG');
  const toggle = screen.getByRole('switch', { name: 'Enable passcode' });
  expect(toggle.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(toggle);
  expect(onChanged.mock.calls).toEqual([[false]]);
});
