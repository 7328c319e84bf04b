// The one place the app reaches the network. Everything above goes through HttpUtil or the
// network image loader, which take this function (tests hand them their own). On the device
// start-up swaps in the native client (native/http.ts); callers keep the same function.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export const webFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

let current: FetchFn = webFetch;

export const platformFetch: FetchFn = (input, init) => current(input, init);

/** Start-up wiring (device) and tests swap the implementation. */
export function setPlatformFetch(fn: FetchFn): void {
  current = fn;
}

export function currentPlatformFetch(): FetchFn {
  return current;
}
