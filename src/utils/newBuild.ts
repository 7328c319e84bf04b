// A new build deployed under an open app. The old build's code files leave the server with the
// deploy, so a screen opened afterwards cannot load; the app then reloads onto the new build
// (the navigator's saved stack brings the user back to where they were) instead of failing.
//
//   const load = deploySafe(() => import('./SomePage'));   // every dynamic import of the app
//   watchForNewBuild();   // once: reload onto a newer build while the app is hidden
import { currentAppBuild } from '../platform/appBuild';
import { isServiceWorkerInControl } from '../platform/serviceWorker';
import { currentSessionState } from '../platform/sessionState';
import { debugLog } from './log';

/** The module URL a failed dynamic import names (Chromium, Firefox and Safari all do). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(?:https?:\/\/|(?<=^|\s)\/)[^\s'"]*?\.(?:m?js|tsx?)(?=$|[\s'"?#])/.exec(message)?.[0];
}

const RELOAD_KEY = 'qh_build_reload';
/**
 * A reload that lands on the same build again (a server or cache still handing out the old
 * start page) is not repeated within this time: the screen then offers its retry instead of a
 * page that reloads for ever.
 */
const RELOAD_GUARD_MS = 60_000;

function reloadedFromHereLately(): boolean {
  const text = currentSessionState().read(RELOAD_KEY);
  if (text === undefined) return false;
  try {
    const last = JSON.parse(text) as { from?: unknown; at?: unknown };
    return (
      last.from === currentAppBuild().id &&
      typeof last.at === 'number' &&
      Date.now() - last.at < RELOAD_GUARD_MS
    );
  } catch {
    return false;
  }
}

function reload(reason: string): void {
  const build = currentAppBuild();
  currentSessionState().write(RELOAD_KEY, JSON.stringify({ from: build.id, at: Date.now() }));
  debugLog(`[AppBuild] ${reason}, reloading from build ${build.id}`);
  build.reload();
}

/** A newer build is live (by its id), or the failed file is gone from the server. */
async function newBuildIsLive(failedUrl: string | undefined): Promise<boolean> {
  const build = currentAppBuild();
  const live = await build.liveId();
  if (live !== undefined && live !== build.id) return true;
  // A file gone from the server is a deploy too, whatever a cached id file may claim.
  return failedUrl !== undefined && (await build.isGone(failedUrl));
}

/**
 * After a code file failed to load: when a newer build is live, reloads onto it and settles
 * true (the caller shows its loading state until the page goes). False when the failure is the
 * network's, which the screen's own retry is for.
 */
export async function reloadOntoNewBuild(error: unknown): Promise<boolean> {
  if (reloadedFromHereLately()) return false;
  const url = failedModuleUrl(error);
  if (!(await newBuildIsLive(url))) return false;
  reload(`code file missing (${url ?? 'unnamed'}), a new build is live`);
  return true;
}

/**
 * The import, unless it fails because a new build replaced this one: then the page reloads onto
 * the new build and the import never settles (the caller keeps its loading state until then).
 */
export function deploySafe<M>(
  load: () => Promise<M>,
  newBuild: (error: unknown) => Promise<boolean> = reloadOntoNewBuild,
): () => Promise<M> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      if (await newBuild(error).catch(() => false)) return new Promise<M>(() => {});
      throw error;
    }
  };
}

let watching = false;

/**
 * Without a service worker nothing else notices a deploy: each time the app goes to the
 * background it asks for the live build, and reloads onto a newer one while nobody looks.
 * (With a worker in control, the worker's own update does the same: src/platform/serviceWorker.ts.)
 */
export function watchForNewBuild(doc: Document = document): void {
  if (watching) return;
  watching = true;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'hidden' || isServiceWorkerInControl()) return;
    void newBuildIsLive(undefined).then((newer) => {
      if (newer && doc.visibilityState === 'hidden' && !reloadedFromHereLately())
        reload('a new build is live');
    });
  });
}
