// The frame of our line icons: a 24-unit grid drawn with round 2-unit strokes in the text colour
// unless told otherwise, hidden from screen readers (the button around it carries the label).
import type { CSSProperties, ReactNode } from 'react';

export interface LineIconProps {
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function LineIcon({
  size = 24,
  color = 'currentColor',
  style,
  children,
}: LineIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={style}
    >
      {children}
    </svg>
  );
}
