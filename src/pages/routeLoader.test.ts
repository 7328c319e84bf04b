import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, moduleLoader, type PageModule } from './routeLoader';

const page: PageModule = { default: () => null };
const URL_ = 'http://127.0.0.1:4402/assets/RankingPage-Bx1.js';
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${URL_}`);

describe('failedModuleUrl', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${URL_}`, URL_],
    ['error loading dynamically imported module: /assets/a-1.js', '/assets/a-1.js'],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for /assets/a.css', undefined],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('moduleLoader', () => {
  it('keeps a loaded module: one import for every opening', async () => {
    const load = vi.fn(() => Promise.resolve(page));
    const loader = moduleLoader(load);
    await loader();
    await loader();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.component()).toBe(loader.component());
  });

  it('does not keep a failure; from the second try the named URL is fetched with a query', async () => {
    // As in Chromium: once failed, the same URL fails again without a request.
    const load = vi.fn(() => Promise.reject(fetchFailure()));
    const importUrl = vi.fn((url: string) =>
      url.endsWith('retry=1') ? Promise.reject(fetchFailure()) : Promise.resolve(page),
    );
    const loader = moduleLoader(load, importUrl);
    const first = loader.component();
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(importUrl).not.toHaveBeenCalled();
    // The failed lazy component is replaced: React would rethrow its error.
    expect(loader.component()).not.toBe(first);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).resolves.toBe(page);
    expect(importUrl.mock.calls.map((c) => c[0])).toEqual([`${URL_}?retry=1`, `${URL_}?retry=2`]);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a failure that names no module is simply tried again', async () => {
    const load = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page);
    const importUrl = vi.fn();
    const loader = moduleLoader(load, importUrl);
    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toBe(page);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('a code file that never arrives fails after the time-out; a retry takes it once it has come', async () => {
    vi.useFakeTimers();
    try {
      let arrive: (m: PageModule) => void = () => {};
      const hanging = new Promise<PageModule>((resolve) => (arrive = resolve));
      const loader = moduleLoader(() => hanging, vi.fn(), 1000);
      const first = expect(loader()).rejects.toThrow('加载超时');
      await vi.advanceTimersByTimeAsync(1000);
      await first;
      arrive(page);
      await expect(loader()).resolves.toBe(page);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('warm: the code fetched ahead, in the background', () => {
    const deployed = () => vi.fn((_: unknown) => Promise.resolve(true));

    it('shares its import with the opening that follows', async () => {
      const load = vi.fn(() => Promise.resolve(page));
      const loader = moduleLoader(load);
      const lazy = loader.component();
      loader.warm();
      await expect(loader()).resolves.toBe(page);
      expect(load).toHaveBeenCalledTimes(1);
      // Drawn at once from then on: a lazy component would show its placeholder for a frame.
      expect(loader.component()).toBe(page.default);
      expect(lazy).not.toBe(page.default);
    });

    it.each([
      ['after the warming failed', false],
      ['while the failing warming is under way', true],
    ])(
      'an opening %s fetches anew, with the new-build check the warming left out',
      async (_, during) => {
        let fail: (e: Error) => void = () => {};
        const load = vi
          .fn<() => Promise<PageModule>>()
          .mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
          .mockRejectedValue(fetchFailure());
        const importUrl = vi.fn(() => Promise.reject(fetchFailure()));
        const newBuild = deployed();
        const loader = moduleLoader(load, importUrl, 20_000, newBuild);
        loader.warm();
        const opening = during ? loader() : undefined;
        fail(fetchFailure());
        await Promise.resolve();
        // The warming alone never reloads the page onto a new build.
        await new Promise((r) => setTimeout(r, 0));
        expect(newBuild).toHaveBeenCalledTimes(during ? 1 : 0);
        const settled = opening ?? loader();
        // A new build is there: the opening waits for the reload instead of failing.
        const outcome = await Promise.race([
          settled.then(
            () => 'loaded',
            () => 'failed',
          ),
          new Promise((r) => setTimeout(() => r('waiting'), 20)),
        ]);
        expect(outcome).toBe('waiting');
        expect(newBuild).toHaveBeenCalledTimes(1);
        // The second try asks for the named file anew, past the failure the browser keeps.
        expect(importUrl.mock.calls.map((c) => (c as unknown[])[0])).toEqual([`${URL_}?retry=1`]);
      },
    );
  });
});
