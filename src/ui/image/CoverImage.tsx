// A series cover: fills its frame (cropped to cover, clipped by the frame's corners) over the
// placeholder colour, with an optional spinner while loading. A cover that cannot be loaded,
// and an empty URL, leave the plain placeholder: no icon, no retry.
//
//   <CoverImage url={book.thumbnailUrl} spinnerSize={18} radius={8} className="poster" />
//
// The frame's size comes from the caller (className/style, or width/height). Thumbnails need no
// request header, so this is a plain lazy <img>; `priority` marks the few covers of the first
// screenful, which load at once and ahead of everything else.
import { useRef, useState, type CSSProperties } from 'react';
import { Spinner } from '../controls/Spinner';
import { coverHold } from './coverHold';
import { isWarmCover } from './useWarmCovers';
import './image.css';
import { colors } from '../theme';

export interface CoverImageProps {
  readonly url: string | null | undefined;
  /** Spinner diameter while loading; omitted: no spinner. */
  readonly spinnerSize?: number;
  readonly radius?: number;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly alt?: string;
  /** One of the first covers on screen: loaded eagerly, with high fetch priority. */
  readonly priority?: boolean;
}

/** 'loaded' is set on the element by the load event itself, never rendered. */
type Phase = 'loading' | 'failed';

export function CoverImage(props: CoverImageProps) {
  const url = (props.url ?? '').trim();
  // Keyed by URL so a new cover starts from the placeholder again.
  return <CoverFrame key={url} {...props} url={url} />;
}

function CoverFrame({
  url,
  spinnerSize,
  radius,
  width,
  height,
  className,
  style,
  alt = '',
  priority = false,
}: CoverImageProps & { url: string }) {
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');
  // A cover decoded ahead (the next batch of a shuffle) is drawn in the first frame: no spinner
  // is built under it.
  const [warm] = useState(() => url !== '' && isWarmCover(url));
  // A held cover gets its address from the hold's release, set on the element itself, so the
  // release draws nothing again; React never sets `src` for it.
  const [held] = useState(() => (priority ? undefined : coverHold()));
  // One callback for the element's life: a new one at each redraw would be called again, set
  // the same address again and start the cover's load over (the load event comes again).
  const [setHeldSrc] = useState(() =>
    held
      ? (img: HTMLImageElement | null) => {
          if (img) void held.then(() => img.setAttribute('src', url));
        }
      : undefined,
  );
  const frame = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={frame}
      className={`qh-cover${className ? ` ${className}` : ''}`}
      data-state={warm && phase === 'loading' ? 'loaded' : phase}
      style={{
        ...(radius !== undefined ? { borderRadius: radius } : {}),
        ...(width !== undefined ? { width } : {}),
        ...(height !== undefined ? { height } : {}),
        ...style,
      }}
    >
      {phase !== 'failed' && (
        <img
          className="qh-fill-image qh-cover__img"
          src={held ? undefined : url}
          ref={setHeldSrc}
          alt={alt}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          // Only the attribute changes (the stylesheet then drops the spinner): a screen that
          // loads dozens of covers at once is not drawn again for each of them.
          onLoad={() => frame.current?.setAttribute('data-state', 'loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && !warm && spinnerSize !== undefined && (
        <div className="qh-cover__spinner">
          <Spinner size={spinnerSize} strokeWidth={2} color={colors.accent} />
        </div>
      )}
    </div>
  );
}
