/*
 * Drives SplashModel through the consent check, the service start and the hand-over, with fakes
 * that record service and navigation calls in one ordered list. `setup` wires the model to those
 * fakes; a test then calls `start`, resolves `frame` by hand, lets pending steps run through
 * `flush` or `settle`, and compares the list. Until `frame` is resolved the model stays at its
 * first-frame wait, so neither the dialog nor a service can appear. Log lines share the list, and
 * `steps` and `logs` separate them by prefix.
 */
import { CHANNEL_ID } from '../config/settings';
import { describe, expect, it } from 'vitest';
import { AdConfig } from '../models/AdConfig';
import { PrefKeys } from '../utils/SpUtils';
import { legalPageUrl, SplashModel, type DialogHandle, type SplashHost } from './SplashModel';

/**
 * Enabled with a reward slot, yet not enough to require an unlock: the hand-over table below gets
 * 'main:replace' for it as it stands and 'main:onTop' once adNum is 1.
 */
const AD_ON = AdConfig.disabled(CHANNEL_ID).copyWith({ status: 1, adId: '5001', rewardAd: '9001' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns; the `!`
  // tells the compiler so.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A timer fires only after the queued promise callbacks, so one flush passes a whole chain of
 * settled promises, but not a fake that itself waits for a flush.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/** Lets every pending step of the start run (each fake service waits one turn). */
async function settle() {
  // Permission, analytics and ad initialisation wait one turn each, so a full start needs about
  // three; the rest is headroom.
  for (let i = 0; i < 20; i++) await flush();
}

/**
 * With nothing set: empty storage, advertising off, a platform name that arrives promptly, a main
 * screen that stays open, no unlock, no splash ad, and an app that can close.
 */
interface Options {
  stored?: Record<string, unknown>;
  config?: AdConfig;
  appName?: Promise<string>;
  mainResult?: Promise<unknown>;
  unlocked?: boolean;
  splashAd?: boolean;
  canExit?: boolean;
}

function setup(options: Options = {}) {
  const calls: string[] = [];
  const preloads: string[] = [];
  const stored = new Map(Object.entries(options.stored ?? {}));
  // Stays disabled until `initialize` has finished, so a test's config takes effect only if the
  // model reads `currentConfig` after awaiting it.
  let config = AdConfig.disabled(CHANNEL_ID);
  const frame = deferred<void>();
  let dialogShown = false;
  const dialog: DialogHandle = {
    get isShown() {
      return dialogShown;
    },
    close() {
      calls.push('dialog:close');
      dialogShown = false;
    },
  };
  const write = deferred<boolean>();
  let holdWrite = false;
  const host: SplashHost = {
    afterFirstFrame: () => frame.promise,
    // The consent argument is ignored; tests call the model's `agree` and `refuse` directly in
    // place of the buttons.
    showPrivacyDialog: () => {
      calls.push('dialog:show');
      dialogShown = true;
      return dialog;
    },
    openWebView: (title, url) => calls.push(`web:${title}:${url}`),
    openMainOnTop: () => {
      calls.push('main:onTop');
      // A promise that never settles stands for a main screen left open: the model keeps waiting
      // in `_ensureUnlocked`.
      return options.mainResult ?? new Promise(() => {});
    },
    replaceWithMain: () => {
      calls.push('main:replace');
      // Replacing a screen disposes it, which is what `_goToNext` relies on to hand over once.
      // `model` is declared further down, but this runs only after it has been assigned.
      model.dispose();
    },
    exitApp: () => {
      calls.push('exit');
      return options.canExit ?? true;
    },
  };
  const model = new SplashModel(
    {
      prefs: {
        init: () => Promise.resolve(),
        getBool: (key) => stored.get(key) === true,
        setBool: (key, value) => {
          calls.push(`set:${key}=${value}`);
          // The value is stored at once even when writes are held; only the answer to the caller
          // is delayed.
          stored.set(key, value);
          return holdWrite ? write.promise : Promise.resolve(true);
        },
      },
      packageInfo: async () => ({
        appName: await (options.appName ?? Promise.resolve('平台名')),
        packageName: 'p',
        version: '1.0.0',
        buildNumber: '100',
      }),
      permission: {
        requestAfterPrivacyAgreed: async () => {
          calls.push('permission');
          await flush();
        },
      },
      analytics: {
        init: async () => {
          calls.push('analytics');
          await flush();
        },
      },
      ads: {
        initialize: async (name) => {
          calls.push(`ads:init:${name}`);
          await flush();
          config = options.config ?? AdConfig.disabled(CHANNEL_ID);
        },
        get canShowSplashAd() {
          return options.splashAd ?? false;
        },
        showSplashAd: () => {
          calls.push('ads:splash');
          return Promise.resolve();
        },
        isUnlockCompletedForCurrentLaunch: () => Promise.resolve(options.unlocked ?? false),
        get currentConfig() {
          return config;
        },
      },
      catalogue: {
        // Kept apart from `calls`: the start order below is about the services alone.
        preload: () => preloads.push('catalogue'),
      },
      log: (text) => calls.push(`log:${text}`),
    },
    host,
  );
  return {
    model,
    calls,
    preloads,
    stored,
    frame,
    dialog,
    // Call this before `agree`, which calls `setBool` synchronously; a write already begun is not
    // held.
    holdWrites() {
      holdWrite = true;
      return write;
    },
    steps: () => calls.filter((c) => !c.startsWith('log:')),
    logs: () => calls.filter((c) => c.startsWith('log:')).map((c) => c.slice(4)),
  };
}

describe('SplashModel consent', () => {
  it('shows the dialog only after the first frame, and starts nothing before the answer', async () => {
    const t = setup();
    t.model.start();
    await flush();
    expect(t.steps()).toEqual([]);
    expect(t.logs()).toEqual([
      'SplashPage: Checking privacy, isAgreed=false',
      'SplashPage: Not agreed, showing privacy dialog',
    ]);
    t.frame.resolve();
    await flush();
    expect(t.steps()).toEqual(['dialog:show']);
    // Not even the packaged catalogue is read before the answer.
    expect(t.preloads).toEqual([]);
  });

  it('"同意" stores the flag, then closes the dialog and starts the services in order', async () => {
    const t = setup();
    t.model.start();
    t.frame.resolve();
    await flush();
    // Awaiting `agree` covers the services and the hand-over too, so no `settle` is needed.
    await t.model.agree();
    expect(t.steps()).toEqual([
      'dialog:show',
      `set:${PrefKeys.privacyAgreed}=true`,
      'dialog:close',
      'permission',
      'analytics',
      'ads:init:平台名',
      'main:replace',
    ]);
    expect(t.stored.get(PrefKeys.privacyAgreed)).toBe(true);
    expect(t.preloads).toEqual(['catalogue']);
  });

  it('"同意" after the dialog went away by back stores the flag but starts nothing', async () => {
    const t = setup();
    t.model.start();
    t.frame.resolve();
    await flush();
    const write = t.holdWrites();
    const agreeing = t.model.agree();
    // The flag is already stored, but after the write `agree` finds `isShown` false and returns
    // before preloading or starting services.
    t.dialog.close(); // the back action closes it while the write is under way
    write.resolve(true);
    await agreeing;
    expect(t.steps()).not.toContain('permission');
    expect(t.steps()).not.toContain('main:replace');
    expect(t.preloads).toEqual([]);
  });

  it('"暂不使用" exits and stores nothing', async () => {
    const t = setup();
    t.model.start();
    t.frame.resolve();
    await flush();
    t.model.refuse();
    expect(t.steps()).toEqual(['dialog:show', 'exit']);
    // `exitApp` returned true, so `refuse` stops there: the dialog is not closed and the end
    // screen stays off.
    expect(t.model.state.ended).toBe(false);
    expect(t.stored.size).toBe(0);
    expect(t.preloads).toEqual([]);
  });

  it('"暂不使用" where the app cannot close ends on the end screen; "重新选择" asks again', async () => {
    const t = setup({ canExit: false });
    t.model.start();
    t.frame.resolve();
    await flush();
    t.model.refuse();
    expect(t.steps()).toEqual(['dialog:show', 'exit', 'dialog:close']);
    expect(t.model.state.ended).toBe(true);
    t.model.chooseAgain();
    // The first call cleared `ended`, so this one returns early and only one more 'dialog:show' is
    // recorded.
    t.model.chooseAgain();
    expect(t.model.state.ended).toBe(false);
    expect(t.steps()).toEqual(['dialog:show', 'exit', 'dialog:close', 'dialog:show']);
    expect(t.stored.size).toBe(0);
    expect(t.preloads).toEqual([]);
  });

  it.each([
    ['user', '用户协议', '/fenwalisk/user.html'],
    ['privacy', '隐私政策', '/fenwalisk/privacy.html'],
  ] as const)('the %s link opens its page with its title', async (page, title, path) => {
    const t = setup();
    t.model.openLegalPage(page);
    expect(t.steps()).toEqual([`web:${title}:${legalPageUrl(page)}`]);
    // The site ends in a slash and the path begins with one; `legalPageUrl` strips the former,
    // leaving a single slash between them.
    expect(legalPageUrl(page, 'https://legal.example/')).toBe(`https://legal.example${path}`);
  });
});

describe('SplashModel after consent', () => {
  it('skips the dialog and waits for the first frame before starting', async () => {
    const t = setup({ stored: { [PrefKeys.privacyAgreed]: true } });
    t.model.start();
    await flush();
    expect(t.steps()).toEqual([]);
    // The catalogue loads while the splash screen waits, ready for the home tab.
    expect(t.preloads).toEqual(['catalogue']);
    t.frame.resolve();
    await settle();
    expect(t.steps()).toEqual(['permission', 'analytics', 'ads:init:平台名', 'main:replace']);
    expect(t.logs()).toEqual([
      'SplashPage: Checking privacy, isAgreed=true',
      'SplashPage: Already agreed, initializing services',
      'SplashPage: final config status check: isEnabled=false, requiresUnlock=false',
      'SplashPage: Ads disabled or no unlock required, skipping to main',
    ]);
  });

  it('hands the built-in name to the ad service when the platform name is late', async () => {
    // Never resolved, so the state keeps the built-in name; the ad service is initialised without
    // waiting for the platform's.
    const late = deferred<string>();
    const t = setup({ stored: { [PrefKeys.privacyAgreed]: true }, appName: late.promise });
    t.model.start();
    t.frame.resolve();
    await settle();
    expect(t.steps()).toContain('ads:init:青禾绘馆');
  });

  it.each([
    ['advertising off', AdConfig.disabled(CHANNEL_ID), 'main:replace'],
    ['reward slot, adNum 0', AD_ON, 'main:replace'],
    ['reward slot, adNum 1', AD_ON.copyWith({ adNum: 1 }), 'main:onTop'],
    ['adNum 1 but no reward slot', AD_ON.copyWith({ adNum: 1, rewardAd: '' }), 'main:replace'],
  ])('%s: hands over by %s', async (_label, config, handOver) => {
    const t = setup({ stored: { [PrefKeys.privacyAgreed]: true }, config });
    t.model.start();
    t.frame.resolve();
    await settle();
    expect(t.steps().filter((s) => s.startsWith('main:'))).toEqual([handOver]);
  });

  it('stays beneath a main screen opened on top that closes without a result', async () => {
    const closed = deferred<unknown>();
    const t = setup({
      stored: { [PrefKeys.privacyAgreed]: true },
      config: AD_ON.copyWith({ adNum: 1 }),
      mainResult: closed.promise,
    });
    t.model.start();
    t.frame.resolve();
    await settle();
    // Only a closing value of exactly `true` counts as unlocked, so `undefined` leads to no
    // 'main:replace' and the splash model stays mounted.
    closed.resolve(undefined);
    await flush();
    expect(t.steps().filter((s) => s.startsWith('main:'))).toEqual(['main:onTop']);
    expect(t.model.mounted).toBe(true);
  });

  it('waits for the splash-ad request when a splash slot is ready', async () => {
    const t = setup({
      stored: { [PrefKeys.privacyAgreed]: true },
      config: AD_ON.copyWith({ splashAd: '7001' }),
      splashAd: true,
    });
    t.model.start();
    t.frame.resolve();
    await settle();
    // adNum is not raised here, so no unlock is needed and the replacement directly follows the
    // splash ad.
    expect(t.steps().slice(-2)).toEqual(['ads:splash', 'main:replace']);
  });

  it('does nothing further once the screen is gone during the start', async () => {
    const t = setup({ stored: { [PrefKeys.privacyAgreed]: true } });
    t.model.start();
    t.frame.resolve();
    await flush();
    // The permission request is still pending at this point; the later `mounted` check in
    // `_showSplashAd` is what stops the hand-over.
    t.model.dispose();
    await settle();
    expect(t.steps()).not.toContain('main:replace');
  });
});
