import type { ComponentChildren } from 'preact';
import { CrazySwitch } from './crazy_switch.tsx';
import './custom_switch_list_tile.css';

interface CustomSwitchTileProps {
  readonly label: ComponentChildren;
  /** The label's text, naming the switch for assistive technology. */
  readonly labelText?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * A settings row: its label on the left, an on/off switch at the right end. The row is one
 * control: a tap anywhere on it toggles the switch, which its text names.
 */
export function CustomSwitchTile({ label, labelText, value, onChanged }: CustomSwitchTileProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is a button, which a label passes a tap on its text to
    <label class="switch-tile">
      {/* The switch already says it: read once, not twice. */}
      <span class="switch-tile__label" aria-hidden={labelText ? 'true' : undefined}>
        {label}
      </span>
      <CrazySwitch value={value} onChanged={onChanged} label={labelText} />
    </label>
  );
}
