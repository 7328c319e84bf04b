/*
 * Checks when a failed dynamic import leads to a reload and when the error goes back to the
 * caller. fakeBuild and memorySession replace the platform's build and session state, so reload is
 * a counted mock and the guard entry lives in a map. reloadOntoNewBuild runs on those fakes, while
 * deploySafe is handed its decision as a second argument and touches neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAppBuild, setAppBuild, type AppBuild } from '../platform/appBuild';
import { currentSessionState, setSessionState, type SessionState } from '../platform/sessionState';
import { deploySafe, reloadOntoNewBuild } from './newBuild';

const MODULE = 'http://127.0.0.1:4000/assets/js/RankingPage-Ab12.js';
/**
 * The URL must be in the message: failedModuleUrl takes it from there, and without one isGone is
 * not asked.
 */
const importFailure = new TypeError(`Failed to fetch dynamically imported module: ${MODULE}`);

function fakeBuild(live: string | undefined, gone: boolean) {
  const reload = vi.fn();
  const build: AppBuild = {
    id: 'old',
    liveId: () => Promise.resolve(live),
    isGone: () => Promise.resolve(gone),
    reload,
  };
  setAppBuild(build);
  return reload;
}

function memorySession(): SessionState {
  const entries = new Map<string, string>();
  return {
    read: (key) => entries.get(key),
    write: (key, text) => (entries.set(key, text), true),
    remove: (key) => void entries.delete(key),
  };
}

const originalBuild = currentAppBuild();
const originalSession = currentSessionState();
afterEach(() => {
  setAppBuild(originalBuild);
  setSessionState(originalSession);
});

describe('reloadOntoNewBuild', () => {
  it.each([
    ['a newer build is live', 'new', false, true],
    ['the file is gone, whatever the id file says', 'old', true, true],
    ['the file is gone and the id cannot be read', undefined, true, true],
    ['the same build is live and the file is there: the network failed', 'old', false, false],
    ['nothing can be told (offline)', undefined, false, false],
  ])('%s', async (_label, live, gone, reloads) => {
    // Each row needs its own session: the entry a reload leaves for build 'old' would make the
    // next row answer false.
    setSessionState(memorySession());
    const reload = fakeBuild(live, gone);
    expect(await reloadOntoNewBuild(importFailure)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('does not reload again from the same build at once: a stale start page would loop', async () => {
    setSessionState(memorySession());
    // Both signs of a deploy stay true for the second call, so only the entry written by the first
    // reload can stop it.
    const reload = fakeBuild('new', true);
    expect(await reloadOntoNewBuild(importFailure)).toBe(true);
    // The reload landed on the old build again (a cache still hands it out).
    expect(await reloadOntoNewBuild(importFailure)).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('deploySafe', () => {
  it('passes a module on, and a failure that is not a deploy', async () => {
    const ok = deploySafe(
      () => Promise.resolve(1),
      () => Promise.resolve(false),
    );
    await expect(ok()).resolves.toBe(1);
    const failing = deploySafe(
      () => Promise.reject(importFailure),
      () => Promise.resolve(false),
    );
    await expect(failing()).rejects.toBe(importFailure);
  });

  it('never settles while the page reloads onto a new build', async () => {
    const load = deploySafe(
      () => Promise.reject(importFailure),
      () => Promise.resolve(true),
    );
    // A promise that never settles cannot be awaited on its own, so a 50 ms timer races it.
    const outcome = await Promise.race([
      load().then(
        () => 'settled',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('pending'), 50)),
    ]);
    expect(outcome).toBe('pending');
  });
});
