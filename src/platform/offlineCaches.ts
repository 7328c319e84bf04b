// Names of the service worker's caches, shared by the worker (src/sw/sw.ts) and the app.
//
// The app shell (scripts, styles, artwork, the packaged catalogue) lives in the precache: it is
// the installed app, not a temporary file, so cache clearing leaves it alone. Were it deleted,
// the next launch without network would find nothing to start from, and Workbox refills a
// precache entry from the network only when the manifest carries an integrity hash (ours does
// not). Covers and page images live in runtime caches that cache clearing empties.

export const CACHE_ID = 'qinghe';
export const COVER_CACHE = `${CACHE_ID}-covers`;
export const PAGE_CACHE = `${CACHE_ID}-pages`;

/** Workbox names its precache "<cacheId>-precache-v2-<scope>". */
export function isAppShellCache(name: string): boolean {
  return name.startsWith(`${CACHE_ID}-precache-`);
}

/**
 * Each image cache keeps its byte ledger as one entry of its own under this path (src/sw), so
 * the ledger goes when the cache goes. Not an image: a count of kept images leaves it out.
 */
export const BYTE_LEDGER_PATH = '/__byte-ledger__/';

/**
 * The page's message to a worker that has just taken it over: these images were shown before
 * it did, keep them too (taken from the browser's HTTP cache, not downloaded again).
 */
export const KEEP_SHOWN_IMAGES = 'KEEP_SHOWN_IMAGES';

/**
 * The page's word to the worker on which build it runs (`entry`: its start script's URL), at
 * start and whenever it shows again: the worker keeps an older build's files while a page runs it.
 */
export const RUNNING_BUILD = 'RUNNING_BUILD';

/**
 * Downloaded chapters (web/downloadStore.ts): what the user chose to keep, not a temporary file,
 * so cache clearing leaves it alone like the app shell.
 */
export const DOWNLOAD_CACHE = `${CACHE_ID}-downloads`;

/** Caches that cache clearing never empties. */
export function isKeptCache(name: string): boolean {
  return isAppShellCache(name) || name === DOWNLOAD_CACHE;
}
