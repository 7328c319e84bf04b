// The browser's own fetch.
import type { FetchFn } from '../http';

export const webFetch: FetchFn = (input, init) => globalThis.fetch(input, init);
