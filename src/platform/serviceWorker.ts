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
//
// The page reloads itself whenever a new worker takes it over, also when another tab asked for
// the switch or when this page started without a worker (the first visit): a page must never run
// on under a worker of another build. Visible, it waits for its next time in the background;
// meanwhile the new worker still serves it the old build's files (src/sw/sw.ts). The reload
// brings the user back where they were (the navigator's saved stack).
import { KEEP_SHOWN_IMAGES, RUNNING_BUILD } from './offlineCaches';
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
  const container = navigator.serviceWorker;
  if (!container.controller) keepImagesShownBeforeTakeOver();
  tellRunningBuild();
  const { registerSW } = await import('virtual:pwa-register');
  let registration: ServiceWorkerRegistration | undefined;
  // The first worker of a page that started without one takes it over at once: that is no
  // change of build. Any later takeover is.
  let controlled = Boolean(container.controller);
  let takenOver = false;
  const hidden = () => document.visibilityState === 'hidden';
  const switchWhileHidden = () => {
    if (!hidden()) return;
    if (takenOver) location.reload();
    else registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  };
  container.addEventListener('controllerchange', () => {
    tellRunningBuild();
    if (!controlled) {
      controlled = true;
      return;
    }
    takenOver = true;
    switchWhileHidden();
  });
  registerSW({
    immediate: true,
    onRegisteredSW(_url, reg) {
      registration = reg;
    },
    onNeedRefresh: switchWhileHidden,
    // The reload is ours (above): it waits until the page is hidden.
    onNeedReload() {},
    onOfflineReady() {
      hooks.onOfflineReady?.();
    },
    onRegisterError() {
      // No worker: the app runs online as before.
    },
  });
  document.addEventListener('visibilitychange', () => {
    if (!hidden()) {
      tellRunningBuild();
      return;
    }
    switchWhileHidden();
    // An app left open for days asks for a new build each time it goes to the background; a
    // new worker found now installs and, once waiting, takes over while the app is still away.
    registration?.update().catch(() => {});
  });
}

/** Tells the worker in control which build this page runs: its start script. */
function tellRunningBuild(): void {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (entry) navigator.serviceWorker.controller?.postMessage({ type: RUNNING_BUILD, entry });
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
