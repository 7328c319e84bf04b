// One page of the reader: its image at the full width in a vertical scroll view, with the
// loading ring and the failure slot. The request starts when the slot is first built, that is
// when the page first comes into view.
import { memo } from 'react';
import { settings } from '../../config/settings';
import { NetworkImage, Spinner } from '../../ui';
import { BrokenImageIcon } from './icons';

// One object for every slot: the image restarts when its headers change identity.
export const PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-API-Key': settings.catalogueApiKey,
});

interface PageSlotProps {
  /** Called once the image is drawn or has failed. */
  readonly onSettled?: (n: number) => void;
  /** Page number, counted from 1. */
  readonly n: number;
  readonly url: string;
}

export const PageSlot = memo(function PageSlot({ n, url, onSettled }: PageSlotProps) {
  return (
    <div className="qh-reader-page" data-page={n}>
      <div className="qh-reader-page__box">
        <NetworkImage
          url={url}
          headers={PAGE_HEADERS}
          fit="width"
          autoRetry
          alt={`第 ${n} 页`}
          onLoad={() => onSettled?.(n)}
          onError={() => onSettled?.(n)}
          renderLoading={({ received, total }) => (
            <div className="qh-reader-page__state" role="status">
              <Spinner
                size={40}
                strokeWidth={3}
                color="#A855F7"
                progress={total ? received / total : undefined}
              />
              <span>第 {n} 页</span>
            </div>
          )}
          renderError={(retry) => (
            <div className="qh-reader-page__state">
              <BrokenImageIcon size={40} color="rgba(255,255,255,0.54)" />
              <span>第 {n} 页加载失败</span>
              <button
                type="button"
                className="qh-reader-page__retry"
                // The retry takes the tap; the tap zones beneath must not turn the page too.
                onClick={(event) => {
                  event.stopPropagation();
                  retry();
                }}
              >
                点击重试
              </button>
            </div>
          )}
        />
      </div>
    </div>
  );
});
