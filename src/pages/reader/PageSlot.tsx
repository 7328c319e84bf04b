// One page of the reader: its image at the full width in a vertical scroll view, with the
// loading ring and the failure slot. The request starts when the slot is first built, that is
// when the page first comes into view.
import { memo } from 'react';
import { settings } from '../../config/settings';
import { colors, type ImageProgress, NetworkImage, Spinner, withAlpha } from '../../ui';
import { BrokenImageIcon } from './icons';
import type { PageFit } from './readingModes';

// One object for every slot: the image restarts when its headers change identity.
export const PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-API-Key': settings.catalogueApiKey,
});

/** Page n's loading state: the ring (filling when the length is known) and "第 n 页". */
export function pageLoading(n: number, { received, total }: ImageProgress) {
  return (
    <div className="qh-reader-page__state" role="status">
      <Spinner
        size={40}
        strokeWidth={3}
        color={colors.purple}
        progress={total ? received / total : undefined}
      />
      <span>第 {n} 页</span>
    </div>
  );
}

/** Page n's failure slot with its retry. */
export function pageFailed(n: number, retry: () => void) {
  return (
    <div className="qh-reader-page__state">
      <BrokenImageIcon size={40} color={withAlpha(colors.white, 0.54)} />
      <span>第 {n} 页加载失败</span>
      <button
        type="button"
        className="qh-reader-page__retry"
        // The retry takes the tap; the tap zones beneath must not act on it too.
        onClick={(event) => {
          event.stopPropagation();
          retry();
        }}
      >
        点击重试
      </button>
    </div>
  );
}

interface PageSlotProps {
  /** Called once the image is drawn or has failed. */
  readonly onSettled?: (n: number) => void;
  /** Page number, counted from 1. */
  readonly n: number;
  readonly url: string;
  /** 'screen': the whole page in the screen, centred, instead of the full width. */
  readonly fit?: PageFit;
}

export const PageSlot = memo(function PageSlot({
  n,
  url,
  onSettled,
  fit = 'width',
}: PageSlotProps) {
  return (
    <div className="qh-reader-page" data-page={n} data-fit={fit}>
      <div className="qh-reader-page__box">
        <NetworkImage
          url={url}
          headers={PAGE_HEADERS}
          fit={fit === 'screen' ? 'contain' : 'width'}
          autoRetry
          alt={`第 ${n} 页`}
          onLoad={() => onSettled?.(n)}
          onError={() => onSettled?.(n)}
          renderLoading={(progress) => pageLoading(n, progress)}
          renderError={(retry) => pageFailed(n, retry)}
        />
      </div>
    </div>
  );
});
