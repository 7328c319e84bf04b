// A thin reading-progress bar: a track and a fill, announced as a progress bar in whole percent.
// Each screen styles its own track and fill.
import { fractionPercent } from '../../utils/numberFormat';

export interface ProgressBarProps {
  /** From 0 to 1. */
  readonly progress: number;
  readonly className: string;
  readonly fillClassName: string;
  /** What a screen reader calls the bar. */
  readonly label?: string;
}

export function ProgressBar({
  progress,
  className,
  fillClassName,
  label = '阅读进度',
}: ProgressBarProps) {
  return (
    <span
      className={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fractionPercent(progress)}
    >
      <span className={fillClassName} style={{ width: `${progress * 100}%` }} />
    </span>
  );
}
