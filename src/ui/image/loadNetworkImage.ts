// Loads an image that needs request headers (reader pages carry the API key): fetches it through
// the platform, reports progress while the body streams in, checks that the bytes decode as an
// image and keeps it as an object URL in the in-memory image cache.
//
//   const { src } = await loadNetworkImage(url, {
//     headers: { 'X-API-Key': key },
//     signal,                                    // abort when the page slot goes away
//     onProgress: (received, total) => ...,      // total undefined without a usable length
//   });
//
// Rejects with NetworkImageError (HTTP status, empty or undecodable body) or the abort error.
import { platformFetch, type FetchFn } from '../../platform/http';
import { downloadStore } from '../../platform/downloadStore';
import { imageMemoryCache, type ImageMemoryCache } from '../../platform/imageCache';
import { whenIdle } from '../../platform/mainThread';
import { runAfterNextFrame } from '../frame';
import { decodeImage } from './decodeImage';

export type ProgressCallback = (received: number, total: number | undefined) => void;

/**
 * Throws when the bytes are not a displayable image; may tell the decoded size. `url` is the
 * object URL the image will be shown from.
 */
export type ImageDecoder = (
  blob: Blob,
  url: string,
) => Promise<{ width: number; height: number } | void>;

export interface LoadImageOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressCallback;
  readonly fetchFn?: FetchFn;
  readonly cache?: ImageMemoryCache;
  readonly decode?: ImageDecoder;
  /** Gives up when neither the reply nor a piece of its body arrives for this long. */
  readonly stallTimeoutMs?: number;
  /** The image as downloaded for offline reading, taken before the network. */
  readonly stored?: (url: string) => Promise<Blob | undefined>;
}

const downloadedImage = (url: string) => downloadStore.get(url).catch(() => undefined);

/** A reply that starts and then stops must not spin for ever: it goes to the failure slot. */
const IMAGE_STALL_TIMEOUT_MS = 20_000;

export interface LoadedImage {
  /** Object URL of the image, owned by the cache. */
  readonly src: string;
  readonly bytes: number;
}

export class NetworkImageError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NetworkImageError';
  }
}

/** Decodes in the browser; where no decoder exists (Node) any non-empty body passes. */
const browserDecode: ImageDecoder = async (blob, url) => {
  // Chromium's createImageBitmap refuses SVG, which an <img> shows fine; SVG goes to the
  // element decoder below.
  if (typeof createImageBitmap === 'function' && blob.type !== 'image/svg+xml') {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  if (typeof Image === 'function') {
    // The URL the page will be shown from: the browser parses the image once, not twice.
    const { image, decoded } = decodeImage(url);
    await decoded;
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return undefined;
};

function contentLength(response: Response): number | undefined {
  // A compressed body streams more bytes than its Content-Length announces.
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  const n = Number(raw);
  return n > 0 ? n : undefined;
}

/** A fetch that ignores its signal (a native client) must still not hold the read for ever. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function readBody(
  response: Response,
  onProgress: ProgressCallback | undefined,
  signal: AbortSignal | undefined,
): Promise<Uint8Array[]> {
  const total = contentLength(response);
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  if (!response.body) {
    const buffer = new Uint8Array(await response.arrayBuffer());
    onProgress?.(buffer.byteLength, total);
    return [buffer];
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, total !== undefined && received <= total ? total : undefined);
    }
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // A read still pending on a body whose fetch ignored the abort.
    }
  }
  return chunks;
}

/**
 * An abort signal that fires when `touch` has not been called for `ms`, or when `outer` fires.
 * The caller stops it once the transfer is over.
 */
function stallGuard(ms: number, outer: AbortSignal | undefined) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = () =>
    controller.abort(new NetworkImageError(`no progress for ${Math.round(ms / 1000)} s`));
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(stalled, ms);
  };
  const onOuter = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuter();
  else outer?.addEventListener('abort', onOuter, { once: true });
  touch();
  return {
    signal: controller.signal,
    touch,
    stop: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** The view in device pixels; unbounded where there is no view (Node). */
export interface DeviceView {
  readonly width: number;
  readonly pixels: number;
}

function deviceView(): DeviceView {
  const w = globalThis.innerWidth;
  const h = globalThis.innerHeight;
  const ratio = globalThis.devicePixelRatio || 1;
  if (!(w > 0 && h > 0)) return { width: Infinity, pixels: Infinity };
  return { width: w * ratio, pixels: w * h * ratio * ratio };
}

/**
 * What an image costs held decoded, for the cache's bound: four bytes a pixel of what the
 * browser really keeps of it as the reader draws it, at the view's width. A bitmap is decoded at
 * the size drawn but never above its own: one wider than the view is scaled down to it, one
 * narrower (an 800 px strip on a 1080 px screen) is held whole. A vector picture (SVG) is drawn
 * at the size shown, however small its nominal size, and in tiles of what is on screen, so it
 * costs its drawn size up to a screenful. Counting a tall SVG strip at its nominal 800 x 12000
 * would let one strip push every page kept ready out of the cache, and each would then be
 * fetched again as it slid in.
 */
export function decodedBytes(
  type: string,
  size: number,
  decoded: { width: number; height: number } | void,
  view: DeviceView,
): number {
  if (!decoded || !(decoded.width > 0 && decoded.height > 0)) return size;
  const natural = decoded.width * decoded.height;
  // Without a view, nothing is drawn: the picture's own size.
  const drawnScale = Number.isFinite(view.width) ? view.width / decoded.width : 1;
  const held =
    type === 'image/svg+xml'
      ? Math.min(natural * drawnScale * drawnScale, view.pixels)
      : natural * Math.min(1, drawnScale) ** 2;
  return Math.max(size, Math.round(held * 4));
}

export async function loadNetworkImage(
  url: string,
  options: LoadImageOptions = {},
): Promise<LoadedImage> {
  const cache = options.cache ?? imageMemoryCache;
  const cached = cache.get(url);
  if (cached) return { src: cached.url, bytes: cached.bytes };
  if (!url) throw new NetworkImageError('empty image URL');

  const fromStore = await loadStored(url, cache, options);
  options.signal?.throwIfAborted();
  if (fromStore) return fromStore;
  return keepDecoded(url, await fetchImage(url, options), cache, options);
}

/** Loads of downloaded images under way, per memory cache, shared by every caller of a page. */
const storedLoads = new WeakMap<ImageMemoryCache, Map<string, Promise<LoadedImage | undefined>>>();

/** Downloaded bytes read ahead of their slot (warmStoredImage), newest last, until it asks. */
const readAhead = new Map<string, Promise<Blob | undefined>>();
/** Read-ahead entries kept at most: a touch that became a scroll leaves one unused. */
const MAX_READ_AHEAD = 4;

/**
 * The downloaded image decoded into the memory cache; undefined when it is not downloaded or
 * its bytes do not decode (the network may still have it). Not tied to one caller's signal.
 */
function loadStored(
  url: string,
  cache: ImageMemoryCache,
  options: Pick<LoadImageOptions, 'stored' | 'decode'>,
): Promise<LoadedImage | undefined> {
  let loads = storedLoads.get(cache);
  if (!loads) storedLoads.set(cache, (loads = new Map()));
  const pending = loads.get(url);
  if (pending) return pending;
  const ahead = readAhead.get(url);
  readAhead.delete(url);
  const load = (async () => {
    const blob = await (ahead ?? (options.stored ?? downloadedImage)(url));
    if (!blob || blob.size === 0) return undefined;
    return keepDecoded(url, blob, cache, options.decode ? { decode: options.decode } : {});
  })()
    .catch(() => undefined)
    .finally(() => loads.delete(url));
  loads.set(url, load);
  return load;
}

/**
 * Starts reading a downloaded image from the store ahead of the slot that will show it (the
 * reader's opening page, from the touch that opens it): the store's lookup runs while the tap
 * ends and the reader's screen builds, and the slot decodes the bytes already read. The decode
 * waits for the slot, so it never delays the tap's own handling. Never touches the network;
 * resolves true when the image is downloaded or already in the cache.
 */
export async function warmStoredImage(
  url: string,
  options: Pick<LoadImageOptions, 'cache' | 'stored'> = {},
): Promise<boolean> {
  const cache = options.cache ?? imageMemoryCache;
  if (!url) return false;
  if (cache.get(url) || storedLoads.get(cache)?.has(url)) return true;
  let ahead = readAhead.get(url);
  if (!ahead) {
    ahead = (options.stored ?? downloadedImage)(url).catch(() => undefined);
    readAhead.set(url, ahead);
    for (const old of readAhead.keys()) {
      if (readAhead.size <= MAX_READ_AHEAD) break;
      readAhead.delete(old);
    }
  }
  const blob = await ahead;
  return blob !== undefined && blob.size > 0;
}

/**
 * Takes a downloaded image into the memory cache decoded, exactly as a page shown before sits
 * there, so its slot draws it on the first frame. For a page the user is likely to open next,
 * read while the page is idle; the cache's bound holds it like any other page. Never touches
 * the network; resolves true when the image is in the cache.
 */
export async function decodeStoredImage(
  url: string,
  options: Pick<LoadImageOptions, 'cache' | 'stored' | 'decode'> = {},
): Promise<boolean> {
  const cache = options.cache ?? imageMemoryCache;
  if (!url) return false;
  if (cache.get(url)) return true;
  return (await loadStored(url, cache, options)) !== undefined;
}

/** The wait for an idle moment before the next image read ahead is decoded anyway. */
const AHEAD_IDLE_TIMEOUT_MS = 1000;

/**
 * decodeStoredImage for each of `urls`, for pages a screen expects to be opened next: the first
 * once the frame being drawn is on screen, each of the others at an idle moment after the one
 * before, so no tap waits behind more than one decode. Returns the cancel, which starts nothing
 * more; a touch that opens a page meanwhile joins its one read and decode.
 */
export function decodeStoredImagesAhead(
  urls: readonly string[],
  options: Pick<LoadImageOptions, 'cache' | 'stored' | 'decode'> = {},
): () => void {
  let stopped = false;
  let cancelNext = () => {};
  const step = (i: number) => {
    const url = urls[i];
    if (stopped || url === undefined) return;
    void decodeStoredImage(url, options).then(() => {
      if (!stopped) cancelNext = whenIdle(() => step(i + 1), AHEAD_IDLE_TIMEOUT_MS);
    });
  };
  cancelNext = runAfterNextFrame(() => step(0));
  return () => {
    stopped = true;
    cancelNext();
  };
}

async function fetchImage(url: string, options: LoadImageOptions): Promise<Blob> {
  const fetchFn = options.fetchFn ?? platformFetch;
  const guard = stallGuard(options.stallTimeoutMs ?? IMAGE_STALL_TIMEOUT_MS, options.signal);
  let chunks: Uint8Array[];
  let response: Response;
  try {
    response = await untilAborted(
      fetchFn(url, {
        ...(options.headers ? { headers: { ...options.headers } } : {}),
        signal: guard.signal,
      }),
      guard.signal,
    );
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new NetworkImageError(`HTTP ${response.status}`, response.status);
    }
    const onProgress: ProgressCallback = (received, total) => {
      guard.touch();
      options.onProgress?.(received, total);
    };
    chunks = await readBody(response, onProgress, guard.signal);
  } catch (error) {
    // The stall, not the abort error the fetch reports for it.
    const reason: unknown = guard.signal.reason;
    if (!options.signal?.aborted && reason instanceof NetworkImageError) throw reason;
    throw error;
  } finally {
    guard.stop();
  }
  const type = response.headers.get('content-type')?.split(';')[0]?.trim() ?? '';
  const blob = new Blob(chunks as BlobPart[], type.startsWith('image/') ? { type } : {});
  if (blob.size === 0) throw new NetworkImageError('empty image body');
  return blob;
}

async function keepDecoded(
  url: string,
  blob: Blob,
  cache: ImageMemoryCache,
  options: LoadImageOptions,
): Promise<LoadedImage> {
  const src = URL.createObjectURL(blob);
  let decoded: { width: number; height: number } | void;
  try {
    decoded = await (options.decode ?? browserDecode)(blob, src);
    options.signal?.throwIfAborted();
  } catch (error) {
    URL.revokeObjectURL(src);
    if (options.signal?.aborted) throw error;
    throw new NetworkImageError('image data cannot be decoded');
  }
  // Another load of the same page may have finished meanwhile; keep one object URL per page.
  const raced = cache.get(url);
  if (raced) {
    URL.revokeObjectURL(src);
    return { src: raced.url, bytes: raced.bytes };
  }
  const bytes = decodedBytes(blob.type, blob.size, decoded, deviceView());
  cache.put(url, { url: src, bytes });
  return { src, bytes };
}
