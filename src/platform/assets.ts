// Packaged assets, addressed by their asset path ("assets/images/bg_sp.png", "assets/list.json").
// On the web a packaged file is still a request to a server, which may stall like any other: it
// gets the same time-outs as the app's HTTP client.
import { HTTP_CONNECT_TIMEOUT_MS, HTTP_RECEIVE_TIMEOUT_MS } from '../config/settings';
import { platformFetch, readBodyText } from './http';

/** URL of a packaged asset, relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
}

export interface AssetLoadOptions {
  /** Until the reply's headers arrive. */
  readonly connectMs?: number;
  /** The longest silence while the body streams in. */
  readonly receiveMs?: number;
  /**
   * Past the browser's HTTP cache. For a try after a failure: Chromium holds a new request for a
   * URL behind an earlier one that stalled (its cache lock) for up to 20 s, even once aborted.
   */
  readonly fresh?: boolean;
}

/** Text of a packaged asset; fails on an error status, a lost connection or a time-out. */
export async function loadAssetText(path: string, options: AssetLoadOptions = {}): Promise<string> {
  const { connectMs = HTTP_CONNECT_TIMEOUT_MS, receiveMs = HTTP_RECEIVE_TIMEOUT_MS } = options;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: Error) => void = () => {};
  // A fetch that ignores its signal (a native client) still gives way to the time-out.
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      expire(new Error(`asset ${path}: ${what} time-out after ${ms} ms`));
    }, ms);
  };
  const read = async () => {
    arm(connectMs, 'connect');
    const response = await platformFetch(assetUrl(path), {
      signal: controller.signal,
      ...(options.fresh ? { cache: 'no-store' } : {}),
    });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    arm(receiveMs, 'receive');
    return readBodyText(response, () => arm(receiveMs, 'receive'));
  };
  try {
    return await Promise.race([read(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
