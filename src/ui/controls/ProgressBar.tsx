// A thin reading-progress bar: a track and a fill, announced as a progress bar in whole percent.
// Each screen styles its own track and fill.
import { fractionPercent } from '../../utils/numberFormat';

export interface ProgressBarProps {
  /** From 0 to 1. */
  readonly progress: number;
  readonly className: string;
  readonly fillClassName: string;
}

export function ProgressBar({ progress, className, fillClassName }: ProgressBarProps) {
  return (
    <span
      className={className}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fractionPercent(progress)}
    >
      <span className={fillClassName} style={{ width: `${progress * 100}%` }} />
    </span>
  );
}
