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

/** A settings row: its label on the left, an on/off switch at the right end. */
export function CustomSwitchTile({ label, labelText, value, onChanged }: CustomSwitchTileProps) {
  return (
    <div class="switch-tile">
      <div class="switch-tile__label">{label}</div>
      <CrazySwitch value={value} onChanged={onChanged} label={labelText} />
    </div>
  );
}
