/*
 * Checks how UserModel loads the minor mode and version and how it clears the caches, using
 * in-memory fakes for its dependencies. The setup helper builds a model whose fakes write to
 * shared records, and a test overrides the dependency it wants to fail, delay or count. Promises
 * held open by the test fix the moment of an answer, so taps and disposal can be placed before it.
 * The loading tests that expect values call start first; the clearing tests do without it.
 */
import { describe, expect, it } from 'vitest';
import { CLEARED_MESSAGE, UserModel, type TemporaryEntries, type UserModelDeps } from './UserModel';

/** A temporary storage of named entries; names in `failing` refuse to be deleted. */
class FakeTemporaryStorage implements TemporaryEntries {
  /**
   * A Set keeps insertion order, so list returns the names as the constructor got them, and the
   * order checks rest on that.
   */
  readonly entries: Set<string>;
  readonly attempts: string[] = [];
  constructor(
    names: string[],
    private readonly failing: ReadonlySet<string> = new Set(),
    private readonly listError = false,
  ) {
    this.entries = new Set(names);
  }
  /**
   * Returns a copy, so deletions during the model's loop do not change the list it walks. Being
   * async, the throw reaches the caller as a rejection.
   */
  async list(): Promise<string[]> {
    if (this.listError) throw new Error('no temporary directory');
    return [...this.entries];
  }
  async delete(name: string): Promise<void> {
    // Noted before the outcome is known, so a refused name counts as an attempt too.
    this.attempts.push(name);
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`busy: ${name}`);
    this.entries.delete(name);
  }
}

/**
 * The Promise constructor runs its callback at once, so resolve is set before the return and the
 * `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace a whole dependency. The returned temp is still the default
 * storage then, so a test with its own storage must keep its own reference to it.
 */
function setup(overrides: Partial<UserModelDeps> = {}) {
  const log: string[] = [];
  const messages: { text: string; durationMs: number; background?: string }[] = [];
  let enabled = false;
  const watchers = new Set<() => void>();
  const temp = new FakeTemporaryStorage(['images-v1', 'pages', 'thumbs']);
  const deps: UserModelDeps = {
    minorMode: {
      getState: async () => ({ enabled }),
      watch: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    },
    packageInfo: async () => ({ version: '1.2.3' }),
    seriesCache: { clearCache: () => log.push('series') },
    imageCache: { clear: () => log.push('images') },
    temporaryStorage: temp,
    confirmClearCache: async () => true,
    // Acts as a screen on which the mode was switched on before it closed. The watchers are not
    // told, so a changed state can only come from the model's own reread.
    openMinorMode: async () => {
      enabled = true;
    },
    showMessage: (text, options) => messages.push({ text, ...options }),
    ...overrides,
  };
  const model = new UserModel(deps);
  /** The switch flipped elsewhere (another tab), as the service reports it. */
  const flipElsewhere = (v: boolean) => {
    // Stored before the watchers run, because they react by calling getState, which reads this
    // variable.
    enabled = v;
    for (const watcher of watchers) watcher();
  };
  return {
    model,
    log,
    messages,
    temp,
    watchers,
    flipElsewhere,
    setEnabled: (v: boolean) => (enabled = v),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so one flush carries a whole chain of
 * already resolved awaits to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UserModel loading', () => {
  it('reads the minor mode and the version when started', async () => {
    const { model, setEnabled } = setup();
    // Has to precede start, which calls getState before it returns.
    setEnabled(true);
    model.start();
    await flush();
    expect(model.state).toEqual({ minorModeOn: true, versionText: 'v1.2.3', clearing: false });
  });

  it('follows the switch flipped in another tab while the tab exists', async () => {
    const { model, flipElsewhere, watchers } = setup();
    model.start();
    await flush();
    flipElsewhere(true);
    await flush();
    expect(model.state.minorModeOn).toBe(true);
    model.dispose();
    expect(watchers.size).toBe(0);
  });

  it('rereads the minor mode after its screen closes', async () => {
    const { model } = setup();
    model.start();
    await flush();
    expect(model.state.minorModeOn).toBe(false);
    await model._openMinorMode();
    expect(model.state.minorModeOn).toBe(true);
  });

  it('keeps an empty version when the package information fails or arrives after dispose', async () => {
    const late = deferred<{ version: string }>();
    const failing = setup({ packageInfo: () => Promise.reject(new Error('none')) });
    failing.model.start();
    const closed = setup({ packageInfo: () => late.promise });
    closed.model.start();
    // Disposed while the version is still pending: the late 9.9.9 then meets the mounted check and
    // is dropped.
    closed.model.dispose();
    late.resolve({ version: '9.9.9' });
    await flush();
    expect(failing.model.state.versionText).toBe('');
    expect(closed.model.state.versionText).toBe('');
  });

  it('answers 检查更新 with the up-to-date message for 4 s', () => {
    const { model, messages } = setup();
    model._checkForUpdate();
    expect(messages).toEqual([{ text: '当前已是最新版本', durationMs: 4000 }]);
  });
});

describe('_clearCache', () => {
  // The model goes on only for exactly true, so false and undefined must both stop it.
  it.each([
    ['取消', false],
    ['a tap outside', undefined],
  ])('does nothing after %s', async (_label, answer) => {
    const { model, log, messages, temp } = setup({ confirmClearCache: async () => answer });
    await model._clearCache();
    expect(log).toEqual([]);
    expect(temp.attempts).toEqual([]);
    expect(messages).toEqual([]);
    expect(model.state.clearing).toBe(false);
  });

  it('drops the caches in order, skips an entry that fails, and reports success', async () => {
    // The failing name sits in the middle: that 'b' is still attempted shows the loop goes on
    // after an error.
    const temp = new FakeTemporaryStorage(['a', 'locked', 'b'], new Set(['locked']));
    const { model, log, messages } = setup({ temporaryStorage: temp });
    await model._clearCache();
    expect(log).toEqual(['series', 'images']);
    expect(temp.attempts).toEqual(['a', 'locked', 'b']);
    expect([...temp.entries]).toEqual(['locked']);
    expect(messages).toEqual([{ text: CLEARED_MESSAGE, durationMs: 2000, background: '#22C55E' }]);
    expect(model.state.clearing).toBe(false);
  });

  it('still reports success when the temporary storage cannot be listed', async () => {
    const { model, log, messages } = setup({
      temporaryStorage: new FakeTemporaryStorage(['a'], new Set(), true),
    });
    await model._clearCache();
    expect(log).toEqual(['series', 'images']);
    expect(messages.map((m) => m.text)).toEqual([CLEARED_MESSAGE]);
  });

  it('is clearing while it runs and ignores a second tap', async () => {
    // Holds the first deletion open, which keeps clearing true until the test resolves it.
    const gate = deferred<void>();
    const temp = new FakeTemporaryStorage(['a']);
    const slow: TemporaryEntries = {
      list: () => temp.list(),
      delete: async (name) => {
        await gate.promise;
        await temp.delete(name);
      },
    };
    let asked = 0;
    const { model, messages } = setup({
      temporaryStorage: slow,
      confirmClearCache: async () => {
        asked += 1;
        return true;
      },
    });
    const first = model._clearCache();
    await flush();
    expect(model.state.clearing).toBe(true);
    // Can be awaited here only because the model returns at once. A second run that got through
    // would wait for the same gate, which opens further down.
    await model._clearCache();
    expect(asked).toBe(1);
    gate.resolve();
    await first;
    expect(model.state.clearing).toBe(false);
    expect(messages).toHaveLength(1);
  });

  it('asks once for two taps before the answer, and clears once', async () => {
    // Here the question itself stays open, so clearing is still false and the model's asking flag
    // has to stop the second tap.
    const answer = deferred<boolean>();
    let asked = 0;
    const { model, log, messages } = setup({
      confirmClearCache: () => {
        asked += 1;
        return answer.promise;
      },
    });
    const first = model._clearCache();
    const second = model._clearCache();
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(asked).toBe(1);
    expect(log).toEqual(['series', 'images']);
    expect(messages).toHaveLength(1);
    // Answered: the row asks again on the next tap.
    await model._clearCache();
    expect(asked).toBe(2);
  });

  it('stops without clearing when the screen is gone by the answer', async () => {
    const answer = deferred<boolean>();
    const { model, log } = setup({ confirmClearCache: () => answer.promise });
    const run = model._clearCache();
    // Disposed between question and answer: even a true answer must then leave the caches alone.
    model.dispose();
    answer.resolve(true);
    await run;
    expect(log).toEqual([]);
  });
});
