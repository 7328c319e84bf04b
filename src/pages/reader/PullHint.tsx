// The hint at an end of the row while a pull past it builds up: where the pull leads, and how
// far it still has to go.

export type PullEdge = 'start' | 'end';

export interface PullLabels {
  readonly start: string;
  readonly end: string;
}

export function PullHint({
  edge,
  fraction,
  label,
}: {
  readonly edge: PullEdge;
  /** 0 to 1: the pull so far against the distance that opens the neighbouring chapter. */
  readonly fraction: number;
  readonly label: string;
}) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      className="qh-reader-pull"
      data-edge={edge}
      data-testid="reader-pull-hint"
      data-full={percent >= 100}
      role="status"
    >
      <span className="qh-reader-pull__label">{label}</span>
      <span className="qh-reader-pull__track">
        <span className="qh-reader-pull__fill" style={{ width: `${percent}%` }} />
      </span>
    </div>
  );
}
