// The installable web app's service worker (src/sw/sw.ts, built by vite-plugin-pwa).
// Registered only by production builds in a browser: the dev server and the Android package
// (which has every file on the device already) go without.
//
// Updates: a new build's worker installs in the background and then waits; the page keeps
// running on the old worker, which still serves the old build's files, so nothing mixes. The
// switch happens at a safe moment without asking: when the app goes to the background (the user
// left it, nothing is being read or typed), the waiting worker takes over and the page reloads
// unseen; a cold start after all windows closed gets the new build anyway. Taking over at once
// instead ('autoUpdate') would reload the page under a reader in the middle of a chapter.
import { KEEP_SHOWN_IMAGES } from './offlineCaches';
import { runtimeKind } from './runtime';

interface ServiceWorkerHooks {
  /** The app shell is cached: later launches start without network. */
  onOfflineReady?: () => void;
}

let registered = false;

export async function registerAppServiceWorker(hooks: ServiceWorkerHooks = {}): Promise<void> {
  if (registered || !import.meta.env.PROD || runtimeKind() !== 'web') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  linkManifest();
  if (!navigator.serviceWorker.controller) keepImagesShownBeforeTakeOver();
  const { registerSW } = await import('virtual:pwa-register');
  let updateWaiting = false;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateWaiting = true;
      if (document.visibilityState === 'hidden') void updateSW(true);
    },
    onOfflineReady() {
      hooks.onOfflineReady?.();
    },
    onRegisterError() {
      // No worker: the app runs online as before.
    },
  });
  document.addEventListener('visibilitychange', () => {
    if (updateWaiting && document.visibilityState === 'hidden') void updateSW(true);
  });
}

/**
 * The first session's covers were loaded before any worker existed, past its caches. Once the
 * newly installed worker takes the page over, it is told which images were shown, so it can copy
 * them from the browser's HTTP cache into its own (the next launch without network shows them).
 */
function keepImagesShownBeforeTakeOver(): void {
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const urls = new Set<string>();
      for (const entry of performance.getEntriesByType('resource')) {
        if ((entry as PerformanceResourceTiming).initiatorType === 'img') urls.add(entry.name);
      }
      navigator.serviceWorker.controller?.postMessage({ type: KEEP_SHOWN_IMAGES, urls: [...urls] });
    },
    { once: true },
  );
}

/** The web app manifest, left out of the page so that it does not compete with the first screen. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.appendChild(link);
}

/** A service worker answers this page's requests (it then keeps the running build's files). */
export function isServiceWorkerInControl(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
}
