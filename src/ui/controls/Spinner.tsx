// Circular progress indicator: spinning, or a ring filled to `progress` (0..1) when given.
import './spinner.css';
import { colors } from '../theme';

export interface SpinnerProps {
  /** Diameter in CSS pixels (default 24). */
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
  /** Known fraction 0..1; omitted: indeterminate. */
  readonly progress?: number | undefined;
  readonly className?: string;
  readonly label?: string;
}

export function Spinner({
  size = 24,
  color = colors.accent,
  strokeWidth = 2,
  progress,
  className,
  label = '加载中',
}: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const known = progress !== undefined && Number.isFinite(progress);
  const fraction = known ? Math.min(1, Math.max(0, progress)) : 0.28;
  return (
    <svg
      className={`qh-spinner${known ? '' : ' qh-spinner--spin'}${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      {...(known ? { 'aria-valuenow': Math.round(fraction * 100) } : {})}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export interface CenteredSpinnerProps extends SpinnerProps {
  /**
   * - `cover`: over the whole positioned parent (a screen body that is still loading);
   * - `grow`: the rest of a column;
   * - `band`: a row of its own, `band` pixels above and below (a section still loading).
   */
  readonly place: 'cover' | 'grow' | 'band';
  readonly band?: number;
  readonly testId?: string;
}

/** A spinner centred in the space its loading content will take. */
export function CenteredSpinner({ place, band = 24, testId, ...spinner }: CenteredSpinnerProps) {
  return (
    <div
      className={`qh-spinner-centre qh-spinner-centre--${place}`}
      style={place === 'band' ? { padding: `${band}px 0` } : undefined}
      data-testid={testId}
    >
      <Spinner {...spinner} />
    </div>
  );
}
