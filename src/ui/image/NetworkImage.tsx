// An image loaded with request headers, with progress, an error fallback and retry.
//
//   <NetworkImage
//     url={pageUrl(n)}
//     headers={{ 'X-API-Key': key }}
//     fit="width"
//     renderLoading={({ received, total }) => <PageLoading n={n} fraction={total ? received / total : undefined} />}
//     renderError={(retry) => <PageFailed n={n} onRetry={retry} />}
//   />
//
// The request starts on mount and is aborted on unmount. It starts again when the URL, the
// headers or `retryKey` change, or when renderError's retry is called. With `autoRetry` a failed
// image also tries again by itself: when the browser reports the connection is back, and a few
// times, spaced out, after a failure while online.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { imageMemoryCache } from '../../platform/imageCache';
import { isOnline, onOnline } from '../../platform/network';
import { canDecodeAhead, decodeImage } from './decodeImage';
import { loadNetworkImage, type LoadImageOptions, type ProgressCallback } from './loadNetworkImage';
import './image.css';

export interface ImageProgress {
  readonly received: number;
  readonly total: number | undefined;
}

export interface NetworkImageProps {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly onProgress?: ProgressCallback;
  readonly renderLoading?: (progress: ImageProgress) => ReactNode;
  readonly renderError?: (retry: () => void, error: unknown) => ReactNode;
  /** Change it to load again. */
  readonly retryKey?: string | number;
  /** 'width': full width, height by aspect ratio; 'cover'/'contain' fill the box. */
  readonly fit?: 'width' | 'cover' | 'contain';
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly onLoad?: () => void;
  /** The image could not be shown (after which renderError's retry may try again). */
  readonly onError?: (error: unknown) => void;
  /** For tests: the loader's options besides headers, signal and progress. */
  readonly loaderOptions?: Pick<LoadImageOptions, 'fetchFn' | 'cache' | 'decode'>;
  /**
   * A failed image tries again by itself (see above), after AUTO_RETRY_DELAYS_MS or the waits
   * given; renderError's retry stays for an image that still fails.
   */
  readonly autoRetry?: boolean | readonly number[];
}

/** Waits before the automatic tries after a failure; past the last, only a tap or `online`. */
export const AUTO_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 12_000];

type LoadState =
  | { readonly phase: 'loading'; readonly progress: ImageProgress }
  | { readonly phase: 'loaded'; readonly src: string }
  | { readonly phase: 'failed'; readonly error: unknown };

const START: LoadState = { phase: 'loading', progress: { received: 0, total: undefined } };

/**
 * Decodes the image off the frame that shows it: swapped in undecoded, a large page would be
 * decoded while that frame is drawn and the frame would be late. Resolves either way; a real
 * failure shows when the element itself fails.
 */
async function decodeBeforeShowing(src: string): Promise<HTMLImageElement | undefined> {
  if (!canDecodeAhead()) return undefined;
  const { image, decoded } = decodeImage(src);
  await decoded.catch(() => {});
  return image;
}

/** Steps of the loading state worth a redraw: whole percents, or 64 KB without a length. */
function progressStep(received: number, total: number | undefined): number {
  return total ? Math.floor((received / total) * 100) : Math.floor(received / 65536);
}

function headersKey(headers: Readonly<Record<string, string>> | undefined): string {
  if (!headers) return '';
  return JSON.stringify(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b)));
}

export function NetworkImage(props: NetworkImageProps) {
  const { url, headers, retryKey } = props;
  const [attempt, setAttempt] = useState(0);
  // Automatic tries made so far for this image; taps do not count.
  const [autoTries, setAutoTries] = useState(0);
  const key = `${url}\n${headersKey(headers)}\n${retryKey ?? ''}\n${attempt}`;
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  // Stable, so a redraw of the page around a failed image does not restart its wait.
  const retryBySelf = useCallback((timed: boolean) => {
    if (timed) setAutoTries((n) => n + 1);
    setAttempt((a) => a + 1);
  }, []);
  // A new key remounts the loader, which starts in the loading state.
  return (
    <ImageLoader
      key={key}
      {...props}
      retry={retry}
      {...(props.autoRetry
        ? {
            retryBySelf,
            nextAutoDelay: (props.autoRetry === true ? AUTO_RETRY_DELAYS_MS : props.autoRetry)[
              autoTries
            ],
          }
        : {})}
    />
  );
}

interface LoaderControls {
  readonly retry: () => void;
  /** An automatic try: `timed` after the delay, otherwise on the connection's return. */
  readonly retryBySelf?: (timed: boolean) => void;
  /** The wait before the next timed try; undefined once they are used up. */
  readonly nextAutoDelay?: number | undefined;
}

/** While failed: tries again when the connection is back, and once after `delay` if online. */
function useAutoRetry(
  failed: boolean,
  autoRetry: ((timed: boolean) => void) | undefined,
  delay: number | undefined,
): void {
  useEffect(() => {
    if (!failed || !autoRetry) return;
    const stop = onOnline(() => autoRetry(false));
    const timer =
      delay === undefined
        ? undefined
        : setTimeout(() => {
            // Offline a try would only fail again; the connection's return brings one.
            if (isOnline()) autoRetry(true);
          }, delay);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [failed, autoRetry, delay]);
}

function ImageLoader({
  url,
  headers,
  onProgress,
  renderLoading,
  renderError,
  fit = 'width',
  alt = '',
  className,
  style,
  onLoad,
  onError,
  loaderOptions,
  retry,
  retryBySelf,
  nextAutoDelay,
}: Omit<NetworkImageProps, 'autoRetry'> & LoaderControls) {
  // An image already in the cache (fetched ahead, or shown before) is drawn from the first
  // frame, without a spinner in between.
  const [state, setState] = useState<LoadState>(() => {
    const cached = (loaderOptions?.cache ?? imageMemoryCache).get(url);
    return cached ? { phase: 'loaded', src: cached.url } : START;
  });
  const startedLoaded = useRef(state.phase === 'loaded');
  // Holds the decoded image until the element showing it has loaded, so the decode is kept.
  const decodedRef = useRef<HTMLImageElement | undefined>(undefined);

  useEffect(() => {
    if (startedLoaded.current) return;
    const controller = new AbortController();
    let shownStep: number | undefined;
    let shownTotal: number | undefined;
    loadNetworkImage(url, {
      ...loaderOptions,
      ...(headers ? { headers } : {}),
      signal: controller.signal,
      onProgress: (received, total) => {
        if (controller.signal.aborted) return;
        onProgress?.(received, total);
        // A redraw per network chunk would cost frames while the row moves.
        const step = progressStep(received, total);
        if (step === shownStep && total === shownTotal) return;
        shownStep = step;
        shownTotal = total;
        setState({ phase: 'loading', progress: { received, total } });
      },
    }).then(
      async (image) => {
        const decoded = await decodeBeforeShowing(image.src);
        if (controller.signal.aborted) return;
        decodedRef.current = decoded;
        setState({ phase: 'loaded', src: image.src });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setState({ phase: 'failed', error });
        onError?.(error);
      },
    );
    return () => controller.abort();
    // Inputs are part of the parent's key: this runs once per load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAutoRetry(state.phase === 'failed', retryBySelf, nextAutoDelay);

  if (state.phase === 'loading') return <>{renderLoading?.(state.progress) ?? null}</>;
  if (state.phase === 'failed') return <>{renderError?.(retry, state.error) ?? null}</>;
  return (
    <img
      className={`qh-netimg qh-netimg--${fit}${className ? ` ${className}` : ''}`}
      style={style}
      src={state.src}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={() => {
        decodedRef.current = undefined;
        onLoad?.();
      }}
      onError={() => {
        const error = new Error('image element failed');
        setState({ phase: 'failed', error });
        onError?.(error);
      }}
    />
  );
}
