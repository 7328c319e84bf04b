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

// A spinner nobody can see (a banner page off to the side, a cover below the fold whose picture
// waits for the scroll) stops turning: left running, it has the page draw a frame, with style and
// layers brought up to date, sixty times a second, and every tap of the screen waits behind them.
// One observer for every spinner marks those out of the viewport; the stylesheet pauses them.
let onScreenObserver: IntersectionObserver | null | undefined;

function observer(): IntersectionObserver | null {
  if (onScreenObserver === undefined) {
    onScreenObserver =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries)
              entry.target.toggleAttribute('data-offscreen', !entry.isIntersecting);
          })
        : null;
  }
  return onScreenObserver;
}

/** Follows whether a turning spinner is in the viewport, for as long as it is in the page. */
function followOnScreen(el: SVGSVGElement | null): (() => void) | undefined {
  const watcher = el ? observer() : null;
  if (!el || !watcher) return undefined;
  watcher.observe(el);
  return () => watcher.unobserve(el);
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
      ref={known ? undefined : followOnScreen}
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
