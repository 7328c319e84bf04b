/*
 * Runs MainModel against hand-written fakes and a fake clock, with no view and no real waiting. A
 * test builds a fresh model, calls one of its operations, moves the clock forward and then looks
 * at the state or at a log of what the model asked its collaborators to do. The log keeps call
 * order, so it shows both what happened and what did not. The configuration can be replaced while
 * the model is waiting, which is how its late arrival is played out. The key mapping of the tab
 * bar is a pure function and is checked on its own at the end.
 */
import { CHANNEL_ID } from '../config/settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../models/AdConfig';
import { NavigationService } from '../services/NavigationService';
import { _tabForKey, MainModel, type ReminderAnswer } from './MainModel';

/**
 * A configuration that passes every check before needsUpdate. Its non-empty adId also ends the
 * poll, so tests that need another way out clear that field.
 */
const UPDATE = AdConfig.disabled(CHANNEL_ID).copyWith({
  adId: '5001',
  version: '120',
  versionNote: '修复了若干问题',
  pathUrl: 'https://dl.example/app.apk',
});

/**
 * By default minor mode is off, the configuration is disabled, the SDK is not ready, a newer build
 * exists and the reminder is answered with 'later'.
 */
function setup(
  options: {
    minorOn?: boolean;
    config?: AdConfig;
    sdkReady?: boolean;
    needsUpdate?: boolean;
    reminder?: Promise<ReminderAnswer>;
  } = {},
) {
  const calls: string[] = [];
  const navigation = new NavigationService();
  const ads = {
    currentConfig: options.config ?? AdConfig.disabled(CHANNEL_ID),
    sdkReady: options.sdkReady ?? false,
  };
  let polls = 0;
  const model = new MainModel(
    {
      navigation,
      minorMode: { getState: () => Promise.resolve({ enabled: options.minorOn ?? false }) },
      ads: {
        // Getters read the mutable ads object each time, so a test can change it between rounds.
        // Each read of the configuration counts as a poll, including the one made by the update
        // check.
        get currentConfig() {
          polls++;
          return ads.currentConfig;
        },
        get sdkReady() {
          return ads.sdkReady;
        },
      },
      updates: {
        needsUpdate: (version) => {
          // Logged with a prefix that does not start with "update", so filters for the dialog
          // entry skip it.
          calls.push(`needsUpdate:${version}`);
          return Promise.resolve(options.needsUpdate ?? true);
        },
      },
    },
    {
      showMinorModeReminder: () => {
        calls.push('reminder');
        return options.reminder ?? Promise.resolve('later');
      },
      openMinorMode: () => calls.push('minorMode'),
      // The returned promise never settles, so a test that awaited a check which shows the dialog
      // would hang.
      showUpdateDialog: (pathUrl, note, version) => {
        calls.push(`update:${pathUrl}:${note}:${version}`);
        return new Promise(() => {});
      },
    },
  );
  // The counter is handed out as a function, because a plain number would stay at its value from
  // this moment.
  return { model, calls, navigation, ads, polls: () => polls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MainModel tabs', () => {
  it('switches on a tap and ignores indices outside the bar', () => {
    const { model } = setup();
    const seen: number[] = [];
    model.subscribe(() => seen.push(model.state.currentTab));
    model.selectTab(2);
    model.selectTab(2);
    model.selectTab(7);
    model.selectTab(-1);
    model.selectTab(1.5);
    // Five calls give one notification: the second 2 is already current, 7 and -1 are out of
    // range, and 1.5 is not an integer.
    expect(seen).toEqual([2]);
  });

  it('follows tab requests until disposed', () => {
    const { model, navigation } = setup();
    navigation.requestTab(3);
    expect(model.state.currentTab).toBe(3);
    navigation.requestTab(null);
    expect(model.state.currentTab).toBe(3);
    model.dispose();
    navigation.requestTab(1);
    expect(model.state.currentTab).toBe(3);
    expect(navigation.requestedTab.hasListeners).toBe(false);
  });
});

describe('MainModel minor-mode reminder', () => {
  it.each([
    [false, ['reminder']],
    [true, []],
  ])('minor mode on=%s: reminder %j', async (minorOn, expected) => {
    const { model, calls } = setup({ minorOn });
    model.afterFirstFrame();
    // Advancing by zero lets the pending promises settle without reaching the first 500 ms poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'reminder')).toEqual(expected);
  });

  it('is offered once per main screen', async () => {
    const { model, calls } = setup();
    model.afterFirstFrame();
    model.afterFirstFrame();
    // This call and the first one both pass the opening check while getState is pending. The
    // second look at reminderShown after that await is what keeps the reminder to one.
    await model._showMinorModeEntryDialogIfNeeded();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'reminder')).toHaveLength(1);
  });

  it.each([
    ['enable', ['reminder', 'minorMode']],
    ['later', ['reminder']],
    [undefined, ['reminder']],
  ] as const)('answer %s', async (answer, expected) => {
    const { model, calls } = setup({ reminder: Promise.resolve(answer) });
    await model._showMinorModeEntryDialogIfNeeded();
    expect(calls).toEqual(expected);
  });
});

describe('MainModel update check', () => {
  it('checks after the first 500 ms when the configuration is already resolved', async () => {
    const { model, calls } = setup({ config: UPDATE });
    model.afterFirstFrame();
    // The loop waits before it looks, so even a configuration known from the start is first read
    // at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls.filter((c) => c.startsWith('update'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('needsUpdate:120');
    expect(calls).toContain('update:https://dl.example/app.apk:修复了若干问题:120');
  });

  it('polls at most 30 rounds of 500 ms, then checks with what it has', async () => {
    const t = setup({ config: AdConfig.disabled(CHANNEL_ID) });
    void t.model._waitAndCheckUpdate();
    // Each round reads the configuration once, so 29 rounds make 29 reads and the loop is still
    // running.
    await vi.advanceTimersByTimeAsync(29 * 500);
    expect(t.polls()).toBe(29);
    await vi.advanceTimersByTimeAsync(500);
    // 30 polls, then one read by the check itself, which finds no update on the disabled record.
    expect(t.polls()).toBe(31);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.polls()).toBe(31);
    expect(t.calls).toEqual([]);
  });

  it('leaves the loop as soon as the configuration arrives', async () => {
    const t = setup({ config: AdConfig.disabled(CHANNEL_ID) });
    void t.model._waitAndCheckUpdate();
    await vi.advanceTimersByTimeAsync(3 * 500);
    // Three rounds have seen the disabled record; the fourth, at 2000 ms, finds this one.
    t.ads.currentConfig = UPDATE;
    await vi.advanceTimersByTimeAsync(500);
    expect(t.calls).toEqual(['needsUpdate:120', expect.stringMatching(/^update:/)]);
  });

  it('leaves the loop when the SDK reports ready', async () => {
    const t = setup({ config: AdConfig.disabled(CHANNEL_ID) });
    void t.model._waitAndCheckUpdate();
    await vi.advanceTimersByTimeAsync(500);
    t.ads.sdkReady = true;
    // With adId empty, only the ready flag can end the loop this early.
    t.ads.currentConfig = UPDATE.copyWith({ adId: '' });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.calls).toContain('needsUpdate:120');
  });

  it('shows no dialog when the screen closes during the wait', async () => {
    const t = setup({ config: AdConfig.disabled(CHANNEL_ID) });
    void t.model._waitAndCheckUpdate();
    await vi.advanceTimersByTimeAsync(2000);
    t.ads.currentConfig = UPDATE;
    // Four rounds have passed and the fifth timer is pending. Disposing clears it and resolves its
    // wait, and the loop then stops on the unmounted check even though an update is now
    // configured.
    t.model.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first row is stopped by the needsUpdate answer. The other two would get true, so the
  // configuration itself has to stop them.
  it.each([
    ['no newer build', UPDATE, false, []],
    ['no download address', UPDATE.copyWith({ pathUrl: '' }), true, []],
    ['no version', UPDATE.copyWith({ version: '' }), true, []],
  ])('%s: no dialog', async (_label, config, needsUpdate, expected) => {
    const t = setup({ config, needsUpdate });
    await t.model._checkForUpdate();
    expect(t.calls.filter((c) => c.startsWith('update:'))).toEqual(expected);
  });

  // needsUpdate is true throughout, so the address alone decides: absolute http or https in either
  // letter case passes, relative paths and other schemes do not.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['intent://download#Intent;scheme=https;end', false],
    ['/downloads/app.apk', false],
    ['downloads/app.apk', false],
    ['ftp://dl.example/app.apk', false],
    ['http://dl.example/app.apk', true],
    ['HTTPS://DL.EXAMPLE/app.apk', true],
  ])('download address %s: dialog %s', async (pathUrl, shown) => {
    const t = setup({ config: UPDATE.copyWith({ pathUrl }), needsUpdate: true });
    // The dialog never closes, so the check never completes once it is shown.
    void t.model._checkForUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.some((c) => c.startsWith('update:'))).toBe(shown);
  });
});

describe('_tabForKey', () => {
  // Arrows wrap around: right from 3 is (3 + 1) % 4 = 0, left from 0 is (0 - 1 + 4) % 4 = 3.
  // Undefined tells the view to leave the key alone.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s from tab %i goes to %s', (key, current, expected) => {
    expect(_tabForKey(key, current, 4)).toBe(expected);
  });
});
