// Line icons of the shell's screens, drawn for this app on a 24-unit grid.
import { LineIcon, type LineIconProps } from '../../ui';

type IconProps = LineIconProps;

// One path each; the icons never shrink in a flex row.
function Icon({ style, d, ...rest }: IconProps & { d: string }) {
  // The merged `style` comes after the spread props, and the caller's own style comes after
  // `flex`, so a caller can still override `flex: none`.
  return (
    <LineIcon {...rest} style={{ flex: 'none', ...style }}>
      <path d={d} />
    </LineIcon>
  );
}

export const BackArrowIcon = (p: IconProps) => <Icon {...p} d="M15 5l-7 7 7 7" />;
export const ShieldIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6l7-3z" />
);
/**
 * The first subpath repeats the outline of ShieldIcon, so a change to one shield needs the same
 * change in the other.
 */
export const ShieldMoonIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6l7-3zM14.5 9.2a3.4 3.4 0 1 0 0 5.6 3 3 0 0 1 0-5.6z"
  />
);
export const TabIcon = (p: IconProps) => <Icon {...p} d="M4 6h16v13H4zM4 10h16M9 6v4" />;
/**
 * The circle is two half arcs, because SVG draws nothing for an arc that ends where it starts. The
 * slash runs from 5.6 to 18.4 on both axes, about 9 units either side of the centre, so it meets
 * the circle.
 */
export const BlockedIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM5.6 5.6l12.8 12.8" />
);
export const LockIcon = (p: IconProps) => (
  <Icon {...p} d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" />
);
export const UpdateIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3v11M7.5 9.5L12 14l4.5-4.5M5 17v3h14v-3" />
);
export const CheckCircleIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12.5l2.7 2.7L16 10" />
);
/**
 * The last segment is only 0.01 long: the dot gets its size from the stroke, not from the path.
 */
export const ErrorIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v6M12 16.5v.01" />
);
export const DownloadIcon = (p: IconProps) => <Icon {...p} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />;
export const BackupIcon = (p: IconProps) => (
  <Icon {...p} d="M4 7h16v12H4zM4 7l2-3h12l2 3M12 10v6M9.5 12.5L12 10l2.5 2.5" />
);
export const SearchIcon = (p: IconProps) => (
  <Icon {...p} d="M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM20 20l-4-4" />
);
export const ClearIcon = (p: IconProps) => (
  <Icon {...p} d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5l5 5M14.5 9.5l-5 5" />
);
