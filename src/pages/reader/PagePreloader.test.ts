/*
 * Drives PagePreloader with a fake load function, so no network is involved. The harness records
 * each load in start order and hands its resolve and reject to the test, which decides when and
 * how that load ends. Results reach the preloader through promise callbacks, so a test awaits
 * `settle()` before checking what became of them.
 */
import { describe, expect, it } from 'vitest';
import { PagePreloader, type PreloadHandle } from './PagePreloader';

interface Load {
  readonly url: string;
  readonly signal: AbortSignal;
  resolve(): void;
  reject(): void;
  released: boolean;
}

function harness() {
  const loads: Load[] = [];
  const preloader = new PagePreloader(
    (url, signal) =>
      new Promise<PreloadHandle>((resolve, reject) => {
        const load: Load = {
          url,
          signal,
          released: false,
          resolve: () =>
            resolve({
              release: () => {
                load.released = true;
              },
            }),
          reject: () => reject(new Error('HTTP 500')),
        };
        // A promise executor runs synchronously, so a load is listed before `want` returns and
        // `started()` needs no await.
        loads.push(load);
      }),
  );
  const started = () => loads.map((l) => l.url);
  const aborted = () => loads.filter((l) => l.signal.aborted).map((l) => l.url);
  return { preloader, loads, started, aborted };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagePreloader', () => {
  it('fetches each wanted page once, however often it is wanted', async () => {
    const { preloader, loads, started } = harness();
    preloader.want(['p2', 'p3']);
    preloader.want(['p2', 'p3']);
    expect(started()).toEqual(['p2', 'p3']);
    // With p2 finished, dropping it must release its handle; p3 is still running.
    loads[0]!.resolve();
    await settle();
    // Moving on one page: p3 carries on, p4 starts, p2 is done with.
    preloader.want(['p3', 'p4']);
    expect(started()).toEqual(['p2', 'p3', 'p4']);
    expect(loads[0]!.released).toBe(true);
    expect(loads[1]!.signal.aborted).toBe(false);
  });

  it('drops what is no longer ahead at once, without starting anything new', () => {
    const { preloader, started, aborted } = harness();
    preloader.want(['p2', 'p3']);
    preloader.keepOnly(['p3', 'p4']);
    expect(aborted()).toEqual(['p2']);
    expect(started()).toEqual(['p2', 'p3']);
    expect(preloader.inFlight).toEqual(['p3']);
  });

  it('does not ask again for a page that failed ahead; its slot will', async () => {
    const { preloader, loads, started } = harness();
    preloader.want(['p2']);
    loads[0]!.reject();
    await settle();
    // p2 is remembered as failed, so only p3 starts.
    preloader.want(['p2', 'p3']);
    expect(started()).toEqual(['p2', 'p3']);
  });

  it('lets go of a page that arrives after it was dropped', async () => {
    const { preloader, loads } = harness();
    preloader.want(['p2']);
    // This removes p2's running entry, so its late result no longer matches and is released
    // instead of kept.
    preloader.keepOnly([]);
    loads[0]!.resolve();
    await settle();
    expect(loads[0]!.released).toBe(true);
    // Wanted again, it is fetched again (from the cache, in the app).
    preloader.want(['p2']);
    expect(loads).toHaveLength(2);
  });

  it('dispose aborts everything and starts nothing after', () => {
    const { preloader, aborted, started } = harness();
    // The empty URL is skipped, so it appears in neither list below.
    preloader.want(['p2', 'p3', '']);
    preloader.dispose();
    preloader.want(['p4']);
    expect(aborted()).toEqual(['p2', 'p3']);
    expect(started()).toEqual(['p2', 'p3']);
  });
});
