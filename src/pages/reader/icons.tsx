// Line icons of the reader, drawn inline so they need no asset requests.
import { LineIcon as Icon, type LineIconProps } from '../../ui';

type IconProps = Pick<LineIconProps, 'size' | 'color'>;

/**
 * From (15,18) the line runs to the tip at (9,12) and back to (15,6): a chevron without a shaft.
 */
export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 18l-6-6 6-6" />
    </Icon>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/**
 * The outline is split in two so that it breaks beside the slash: one piece ends on the diagonal
 * at (6.1,6.1) and starts on it at (17.9,17.9). Only the lower left half of the pupil is drawn.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M17.9 17.9A10.4 10.4 0 0 1 12 19C5 19 1 12 1 12a18.5 18.5 0 0 1 5.1-5.9" />
      <path d="M9.9 5.2A9.6 9.6 0 0 1 12 5c7 0 11 7 11 7a18.6 18.6 0 0 1-2.2 3.2" />
      <path d="M14.1 14.1a3 3 0 1 1-4.2-4.2" />
      <path d="M1 1l22 22" />
    </Icon>
  );
}

/**
 * Both paths start at (4,19.5); the second ends at (20,17), on the first one's lower edge, which
 * closes the block of pages.
 */
export function BookIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5v14z" />
      <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
    </Icon>
  );
}

/**
 * Two separate pieces with zigzag edges; the frame's sides stay open for 4 units between them.
 */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 12V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9l4-4 4 4" />
      <path d="M3 18v1a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-3l-3-3-3 3-2-2-3 3" />
    </Icon>
  );
}

/**
 * The outline is mostly relative commands, so changing one number shifts the points after it.
 */
export function SettingsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Icon>
  );
}
