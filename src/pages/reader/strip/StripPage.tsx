// One page of the 条漫 column at its place, and the dividers between chapters. A page tells its
// picture's aspect once drawn, so the column can give it its real height.
import { memo, useRef } from 'react';
import { NetworkImage } from '../../../ui';
import { PAGE_HEADERS, pageFailed, pageLoading } from '../PageSlot';

export const StripPage = memo(function StripPage({
  chapterIndex,
  n,
  url,
  top,
  height,
  onMeasured,
}: {
  readonly chapterIndex: number;
  /** Page number within its chapter, from 1. */
  readonly n: number;
  readonly url: string;
  readonly top: number;
  readonly height: number;
  /** The picture is drawn: its height over its width. */
  readonly onMeasured: (url: string, aspect: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      className="qh-strip__page"
      data-chapter={chapterIndex}
      data-page={n}
      style={{ transform: `translateY(${top}px)`, height }}
    >
      <NetworkImage
        url={url}
        headers={PAGE_HEADERS}
        fit="width"
        alt={`第 ${n} 页`}
        onLoad={() => {
          const img = ref.current?.querySelector('img');
          if (img && img.naturalWidth > 0 && img.naturalHeight > 0) {
            onMeasured(url, img.naturalHeight / img.naturalWidth);
          }
        }}
        renderLoading={(progress) => pageLoading(n, progress)}
        renderError={(retry) => pageFailed(n, retry)}
      />
    </div>
  );
});

export function StripDivider({
  label,
  top,
  height,
}: {
  readonly label: string;
  readonly top: number;
  readonly height: number;
}) {
  return (
    <div
      className="qh-strip__divider"
      data-testid="strip-divider"
      style={{ transform: `translateY(${top}px)`, height }}
    >
      <span className="qh-strip__divider-line" />
      <span className="qh-strip__divider-label">{label}</span>
      <span className="qh-strip__divider-line" />
    </div>
  );
}
