/*
 * Checks the settings row as its owner sees it: the label is drawn as given, the value reaches the
 * switch inside, and a tap on the switch or on the text asks for the opposite value.
 */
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
  // The name comes from labelText, not from the drawn label, which is hidden from assistive
  // technology.
  const toggle = screen.getByRole('switch', { name: 'Enable passcode' });
  expect(toggle.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(toggle);
  expect(onChanged.mock.calls).toEqual([[false]]);
});

test('the row is one control: a tap on its text toggles the switch, whose name is that text', () => {
  const onChanged = vi.fn();
  render(
    <CustomSwitchTile
      label={<strong>Fingerprint</strong>}
      labelText="Fingerprint"
      value={false}
      onChanged={onChanged}
    />,
  );
  // The text sits in a label element, which passes the click on to the button inside; the single
  // report shows that one tap toggles once.
  fireEvent.click(screen.getByText('Fingerprint'));
  expect(onChanged.mock.calls).toEqual([[true]]);
  // The owner shows the change; this one keeps its value.
  expect(screen.getByRole('switch', { name: 'Fingerprint' }).getAttribute('aria-checked')).toBe(
    'false',
  );
  // Read once, as the switch's name, not again as loose text beside it.
  expect(screen.getByText('Fingerprint').closest('[aria-hidden="true"]')).not.toBeNull();
});
