import type { CSSProperties } from 'preact';

interface IconProps {
  /** An @mdi/js path, drawn on its 24 by 24 grid. */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly class?: string;
  readonly style?: CSSProperties;
}

/** A Material Design icon; decorative, so the control around it carries the name. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  class: className,
  style,
}: IconProps) {
  return (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} style={{ fill: color }} />
    </svg>
  );
}
