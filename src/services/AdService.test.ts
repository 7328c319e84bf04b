/*
 * Drives AdService through a scripted bridge, stubbed configuration and package sources, and fake
 * timers, so no network or real waiting is involved. A test builds the service with setup or
 * ready, sends bridge events by hand and checks the settled result, the log and the stored count.
 * Time moves only when a test advances it, which makes the 30 s and 350 ms limits exact.
 * Initialisation comes first, since showRewardVideo answers bypassed until the network is ready.
 */
import { CHANNEL_ID } from '../config/settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../models/AdConfig';
import type {
  AdBridge,
  AdNetworkRegistration,
  RewardVideoEvent,
  RewardVideoListener,
  RewardVideoRequest,
} from '../platform/adBridge';
import { clearLogLines, recentLogLines } from '../platform/debugLog';
import type { PackageInfo } from '../platform/packageInfo';
import { MemoryPreferencesBackend, usePreferencesBackend } from '../platform/preferences';
import { SpUtils } from '../utils/SpUtils';
import { AdService, RewardAdResult, type DefaultAdIds } from './AdService';

/**
 * A boolean resolves the request, an Error rejects it, and 'throw' throws before any promise
 * exists. The service has to handle the last two separately or inside one async try.
 */
type Answer = boolean | Error | 'throw';

/** A bridge whose answers the test sets and whose events the test sends. */
class ScriptedBridge implements AdBridge {
  readonly added: AdNetworkRegistration[] = [];
  readonly requests: RewardVideoRequest[] = [];
  initCalls = 0;
  /**
   * An Error put here makes initNetworks reject; an array is its successful result, one flag per
   * alias.
   */
  initResult: Array<Record<string, boolean>> | Error = [{ csj: true }];
  requestAnswer: Answer = true;
  subscribeFails = false;
  private readonly listeners = new Set<RewardVideoListener>();

  addNetwork(registration: AdNetworkRegistration): Promise<void> {
    this.added.push(registration);
    return Promise.resolve();
  }

  initNetworks(): Promise<Array<Record<string, boolean>>> {
    this.initCalls++;
    const result = this.initResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  requestRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    // Recorded before the answer is looked at, so a refused request still counts and still gives
    // send its request id.
    this.requests.push(request);
    const answer = this.requestAnswer;
    if (answer === 'throw') throw new Error('bridge crashed');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  onRewardVideoEvent(listener: RewardVideoListener): () => void {
    // Throws synchronously, before a listener is added, so nothing is left subscribed.
    if (this.subscribeFails) throw new Error('no event channel');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends events of the latest request (or of the given one). */
  send(...events: Array<RewardVideoEvent['type'] | [RewardVideoEvent['type'], boolean]>): void {
    // Id 0 stands in when no request was made.
    const requestId = this.requests.at(-1)?.requestId ?? 0;
    for (const step of events) this.sendFor(requestId, step);
  }

  sendFor(
    requestId: number,
    step: RewardVideoEvent['type'] | [RewardVideoEvent['type'], boolean],
  ): void {
    // A bare type carries the flag true. The flag matters only for rewardVerified:
    // 'rewardVerified' confirms the reward, ['rewardVerified', false] denies it.
    const [type, flag] = Array.isArray(step) ? step : [step, true];
    const event: RewardVideoEvent =
      type === 'failed'
        ? { type, requestId, message: 'no fill' }
        : type === 'rewardVerified'
          ? { type, requestId, verified: flag }
          : { type, requestId };
    // Iterates over a copy, so a listener that unsubscribes while handling an event does not
    // disturb the loop.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * Four different values, so a default that lands in the wrong field shows up in the comparison.
 */
const DEFAULTS: DefaultAdIds = {
  appId: '111111111',
  splashId: '222222222',
  rewardId: '333333333',
  feedId: '444444444',
};

const ON = { status: 1, adId: 'app', splashAd: 'splash', rewardAd: 'reward' };

interface Setup {
  service: AdService;
  bridge: ScriptedBridge;
  fetches: () => number;
}

/**
 * A plain object goes through AdConfig.fromJson, while an AdConfig is used as it is. An Error as
 * build makes the package lookup reject. The returned bridge is the `bridge` argument even when
 * currentBridge hands the service another one.
 */
function setup(
  reply: Record<string, unknown> | AdConfig,
  build: string | Error = '100',
  bridge = new ScriptedBridge(),
  currentBridge: () => AdBridge = () => bridge,
): Setup {
  const config = reply instanceof AdConfig ? reply : AdConfig.fromJson(reply, CHANNEL_ID);
  let fetches = 0;
  const service = new AdService({
    configService: {
      fetchConfig: () => {
        // Counts calls, so a test can prove that several initialize calls share one fetch.
        fetches++;
        return Promise.resolve(config);
      },
    },
    bridge: currentBridge,
    packageInfo: (): Promise<PackageInfo> =>
      build instanceof Error
        ? Promise.reject(build)
        : Promise.resolve({ appName: 'x', packageName: 'p', version: '1', buildNumber: build }),
    isTrackingAllowed: () => Promise.resolve(true),
    defaultIds: DEFAULTS,
  });
  return { service, bridge, fetches: () => fetches };
}

async function ready(reply: Record<string, unknown> = ON): Promise<Setup> {
  const s = setup(reply);
  // Fake timers are already on, so initialisation must finish through promises alone; a wait on a
  // timer would hang here.
  await s.service.initialize('青禾绘馆');
  return s;
}

/** Follows a promise without awaiting it, so a test can look at it between timer steps. */
function track<T>(promise: Promise<T>): { readonly value: T | undefined } {
  // Undefined means still pending. The box is filled in a microtask after the promise settles, so
  // a test has to yield once before it reads the value.
  const box: { value: T | undefined } = { value: undefined };
  void promise.then((v) => {
    box.value = v;
  });
  return box;
}

function logged(): string[] {
  return recentLogLines().map((l) => l.text);
}

let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  usePreferencesBackend(backend);
  // SpUtils is shared by all tests, so it is reset together with the backend; a count from an
  // earlier test must not carry over.
  SpUtils._reset();
  clearLogLines();
  // Has to come before a test builds its service, so that the load and close timers are fake from
  // the start.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdService.initialize: version override', () => {
  // Status 1 with versionStatus 0 makes the override visible as a change from on to off, and adNum
  // 0 makes the replacement by 3 visible.
  const review = { ...ON, version: '120', versionStatus: 0, adNum: 0 };

  // Build 120 equals version 120, so versionStatus 0 replaces status 1. The record then counts as
  // switched off: adNum 0 becomes 3 and no network reaches the bridge.
  it('switches advertising off for the build that equals the announced version', async () => {
    const { service, bridge } = setup(review, '120');
    await service.initialize('app');
    expect(logged()).toContain(
      'AdService: Version match (local=120 == remote=120), versionStatus=0 overrides ad status',
    );
    expect(service.currentConfig.status).toBe(0);
    expect(service.currentConfig.adNum).toBe(3);
    expect(service.isRewardEnabled).toBe(false);
    expect(service.canShowSplashAd).toBe(false);
    expect(bridge.added).toEqual([]);
    expect(logged()).toContain('AdService: initialize skipped, supported=true, enabled=false');
  });

  // The last column says whether the match line is logged. Versions are compared as positive
  // integers, not as text: 1.2.0 against 1.2.0 and 0 against 0 are equal strings and still do not
  // match.
  it.each<[string, Record<string, unknown>, string, number, boolean]>([
    ['older build keeps status 1', review, '119', 1, false],
    ['newer build keeps status 1', review, '121', 1, false],
    [
      'versionStatus 1 switches on',
      { ...ON, status: 0, version: '120', versionStatus: 1 },
      '120',
      1,
      true,
    ],
    ['dotted version is no integer', { ...review, version: '1.2.0' }, '120', 1, false],
    ['dotted version against dotted build', { ...review, version: '1.2.0' }, '1.2.0', 1, false],
    ['version 0 never matches', { ...review, version: '0' }, '0', 1, false],
    ['build that is no number', review, 'abc', 1, false],
    ['empty version', { ...review, version: '' }, '120', 1, false],
  ])('%s', async (_name, reply, build, status, matched) => {
    const { service } = setup(reply, build);
    await service.initialize('app');
    expect(service.currentConfig.status).toBe(status);
    expect(service.isRewardEnabled).toBe(status === 1);
    expect(logged().some((l) => l.startsWith('AdService: Version match'))).toBe(matched);
  });

  // The failed lookup costs only the comparison: status stays 1 and registration goes on until the
  // SDK is ready.
  it('keeps the record when the package information fails', async () => {
    const { service } = setup(review, new Error('no package'));
    await service.initialize('app');
    expect(logged()).toContain('AdService: Version compare error: Error: no package');
    expect(service.currentConfig.status).toBe(1);
    expect(service.sdkReady).toBe(true);
  });

  // Build 119 is below version 120, so the override does not apply, and initialize must leave
  // hasUpdate true.
  it('leaves hasUpdate to the update check on an older build', async () => {
    const { service } = setup({ ...review, pathUrl: 'https://x/a.apk' }, '119');
    await service.initialize('app');
    expect(service.currentConfig.hasUpdate).toBe(true);
  });
});

describe('AdService.initialize: switched-off copy', () => {
  // Only the gaps are filled: splashAd keeps 'mine', the three missing ids take defaults and adNum
  // 0 becomes 3. The version fields survive, so the update information is still there with
  // advertising off.
  it('fills empty ids with the defaults and keeps the rest', async () => {
    const { service } = setup({
      status: 0,
      splashAd: 'mine',
      adNum: 0,
      versionStatus: 2,
      version: '9',
      versionNote: 'notes',
      pathUrl: 'https://x/a.apk',
    });
    await service.initialize('app');
    expect(service.currentConfig.toJson()).toEqual({
      status: 0,
      adId: DEFAULTS.appId,
      splashAd: 'mine',
      rewardAd: DEFAULTS.rewardId,
      feedAd: DEFAULTS.feedId,
      adNum: 3,
      channel: 'channel/kvshop',
      versionStatus: 2,
      version: '9',
      versionNote: 'notes',
      pathUrl: 'https://x/a.apk',
    });
    // Checks identity, not equality: listeners must get the very record that currentConfig
    // returns.
    expect(service.configNotifier.value).toBe(service.currentConfig);
  });

  // In a switched-off copy adNum 5 stays and -2 becomes 3. The second row shows that status 1
  // alone is not enough: without an app id the status turns to 0 and the default id is filled in.
  it.each<[string, Record<string, unknown>, number]>([
    ['keeps a positive adNum', { status: 0, adId: 'a', adNum: 5 }, 5],
    ['status 1 without an app id is off too', { status: 1, rewardAd: 'r', adNum: -2 }, 3],
  ])('%s', async (_name, reply, adNum) => {
    const { service } = setup(reply);
    await service.initialize('app');
    expect(service.currentConfig.status).toBe(0);
    expect(service.currentConfig.adNum).toBe(adNum);
    expect(service.currentConfig.adId).not.toBe('');
  });

  it('resolves the disabled record to a non-empty app id, the sign the update check polls for', async () => {
    const { service } = setup(AdConfig.disabled(CHANNEL_ID));
    expect(service.currentConfig.adId).toBe('');
    await service.initialize('app');
    expect(service.currentConfig.adId).toBe(DEFAULTS.appId);
    // A non-empty app id says only that the configuration is resolved. The SDK stays unready, as
    // the record is switched off.
    expect(service.sdkReadyNotifier.value).toBe(false);
  });
});

describe('AdService.initialize: registration', () => {
  it('runs once for every caller: one fetch, one registration', async () => {
    const { service, bridge, fetches } = setup(ON);
    const first = service.initialize('a');
    const second = service.initialize('b');
    // The second call must return the same promise, so the calls are made without an await between
    // them. A call after completion does not start a second run either.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await service.initialize('c');
    expect(fetches()).toBe(1);
    expect(bridge.added).toHaveLength(1);
    expect(bridge.initCalls).toBe(1);
    // The first caller's name wins; 'b' and 'c' are dropped.
    expect(bridge.added[0]?.appName).toBe('a');
  });

  // The one adId serves as app id on both platforms. The whole registration is compared, so a
  // permission that gets switched on fails here.
  it('registers the network with its ids and a privacy block that denies everything', async () => {
    const { bridge, service } = await ready({ ...ON, adId: '5001' });
    expect(bridge.added[0]).toEqual({
      alias: 'csj',
      androidAppId: '5001',
      iosAppId: '5001',
      appName: '青禾绘馆',
      paid: false,
      useMediation: true,
      debug: false,
      supportMultiProcess: true,
      allowShowNotify: true,
      directDownloadNetworkTypes: [2, 3, 5, 4],
      keywords: '',
      privacy: {
        canUseLocation: false,
        latitude: 0,
        longitude: 0,
        canUsePhoneState: false,
        canUseImei: false,
        canUseWifiState: false,
        canUseMacAddress: false,
        canWriteExternalStorage: false,
        canUseOaid: false,
        canReadAppList: false,
        canUseAndroidId: false,
        canRecordAudio: false,
        limitPersonalAds: false,
        programmaticRecommend: false,
        userPrivacy: { mcod: '0', installUninstallListen: '0' },
      },
    });
    expect(service.sdkReady).toBe(true);
    expect(service.sdkReadyNotifier.value).toBe(true);
    expect(logged()).toContain(
      'AdService: register completed, sdkReady=true, initResult=[{"csj":true}]',
    );
  });

  // An empty result needs its own check: every() over an empty list is true and would report the
  // SDK as ready.
  it.each<[string, Array<Record<string, boolean>> | Error, string]>([
    ['a false flag', [{ csj: false }], 'AdService: register completed, sdkReady=false'],
    ['no result', [], 'AdService: register completed, sdkReady=false'],
    ['an error', new Error('sdk down'), 'AdService: register failed, error=Error: sdk down'],
  ])('is not ready after %s, and reward videos are bypassed', async (_name, result, line) => {
    const bridge = new ScriptedBridge();
    bridge.initResult = result;
    const { service } = setup(ON, '100', bridge);
    await service.initialize('app');
    expect(service.sdkReady).toBe(false);
    expect(service.sdkReadyNotifier.value).toBe(false);
    // Compares only the start of the line, because the completed lines go on with the result list.
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
    // The answer is bypassed rather than failed, and the bridge is not asked at all.
    expect(await service.showRewardVideo()).toBe(RewardAdResult.bypassed);
    expect(bridge.requests).toEqual([]);
  });

  // With adNum 0 the launch counts as unlocked from the start. A switched-on record keeps its 0;
  // only the switched-off copy turns it into 3.
  it.each<[string, number, boolean]>([
    ['no unlock needed with adNum 0', 0, true],
    ['unlock needed with adNum 1', 1, false],
  ])('%s', async (_name, adNum, unlocked) => {
    const { service } = await ready({ ...ON, adNum });
    expect(service.launchUnlockedNotifier.value).toBe(unlocked);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(unlocked);
  });

  it('offers the splash request only with a splash slot, and it shows nothing', async () => {
    const withSlot = await ready(ON);
    expect(withSlot.service.canShowSplashAd).toBe(true);
    await expect(withSlot.service.showSplashAd()).resolves.toBeUndefined();
    const without = await ready({ ...ON, splashAd: '' });
    expect(without.service.canShowSplashAd).toBe(false);
  });
});

describe('AdService.showRewardVideo', () => {
  it('is bypassed before initialisation and without a reward slot', async () => {
    // This service never ran initialize, while the next one is ready but has no reward slot. Both
    // must answer without a request.
    expect(await setup(ON).service.showRewardVideo()).toBe(RewardAdResult.bypassed);
    const { service, bridge } = await ready({ ...ON, rewardAd: '' });
    expect(await service.showRewardVideo()).toBe(RewardAdResult.bypassed);
    expect(bridge.requests).toEqual([]);
  });

  it('asks for the reward slot with the reward parameters', async () => {
    const { service, bridge } = await ready({ ...ON, rewardAd: '9001' });
    void service.showRewardVideo();
    // Read without an await: the request must reach the bridge within the call itself. The other
    // tests rely on this too, since send takes its id from the latest request.
    expect(bridge.requests[0]).toMatchObject({
      sources: [{ alias: 'csj', androidSlotId: '9001', iosSlotId: '9001', weight: 1 }],
      rewardName: '漫画解锁',
      rewardAmount: 1,
      userId: 'comic_user',
      customData: '',
    });
  });

  it('settles rewarded one turn after the close when the reward was confirmed first', async () => {
    const { service, bridge } = await ready();
    const result = track(service.showRewardVideo());
    bridge.send('shown', 'rewardVerified', 'closed');
    await Promise.resolve();
    // The result is still open after one microtask, because it settles from a timer. Advancing by
    // 0 ms is enough to run it.
    expect(result.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(RewardAdResult.rewarded);
    // The count is written apart from the result, so the test waits for the write before it reads
    // memory and backend.
    await service.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(1);
    expect(backend.entries.get('global_ad_count')).toBe('1');
  });

  // A confirmation counts only when it is positive and comes before the close. In the third row it
  // comes right after the close, within the 350 ms, and the result is still cancelled.
  it.each<[string, Array<RewardVideoEvent['type'] | [RewardVideoEvent['type'], boolean]>]>([
    ['without confirmation', ['shown', 'closed']],
    ['with a negative confirmation', ['shown', ['rewardVerified', false], 'closed']],
    ['with the confirmation after the close', ['shown', 'closed', 'rewardVerified']],
  ])('settles cancelled 350 ms after the close %s', async (_name, events) => {
    const { service, bridge } = await ready();
    const result = track(service.showRewardVideo());
    bridge.send(...events);
    // One millisecond before the limit the result must still be open, which fixes the wait at
    // exactly 350 ms. A cancelled video leaves the count at 0.
    await vi.advanceTimersByTimeAsync(349);
    expect(result.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(RewardAdResult.cancelled);
    await service.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(0);
  });

  it('fails after 30 s without a shown event', async () => {
    const { service } = await ready();
    const result = track(service.showRewardVideo());
    // 29,999 ms is one short of the load limit, so the next step proves that the limit is exactly
    // 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(RewardAdResult.failed);
    expect(logged()).toContain('AdService: load reward video timeout');
  });

  it('stops the load timer once the video shows', async () => {
    const { service, bridge } = await ready();
    const result = track(service.showRewardVideo());
    bridge.send('shown');
    // Four times the load limit passes while the video plays. Once it is shown, only a close, a
    // failure or dispose may settle it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(result.value).toBeUndefined();
    bridge.send('rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(RewardAdResult.rewarded);
  });

  it.each<[string, (b: ScriptedBridge) => void, string | undefined]>([
    ['a failed event', (b) => b.send('failed'), 'AdService: Reward Fail: no fill'],
    ['all sources exhausted', (b) => b.send('allSourcesFailed'), undefined],
  ])('fails at once on %s', async (_name, act, line) => {
    const { service, bridge } = await ready();
    const result = track(service.showRewardVideo());
    // The shown event has already stopped the load timer, and only a microtask is allowed to pass
    // below, so the failure must come from the event itself.
    bridge.send('shown');
    act(bridge);
    await Promise.resolve();
    expect(result.value).toBe(RewardAdResult.failed);
    if (line) expect(logged()).toContain(line);
  });

  // Each row must end as a normal failed result, as callers are not expected to catch anything.
  // The second video then proves that the pending state was cleared; otherwise it would be
  // answered busy.
  it.each<[string, Answer]>([
    ['answers false', false],
    ['rejects', new Error('no activity')],
    ['throws', 'throw'],
  ])('fails when the request %s, without an exception', async (_name, answer) => {
    const { service, bridge } = await ready();
    bridge.requestAnswer = answer;
    await expect(service.showRewardVideo()).resolves.toBe(RewardAdResult.failed);
    // The service is free again for the next video.
    bridge.requestAnswer = true;
    const next = track(service.showRewardVideo());
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(next.value).toBe(RewardAdResult.rewarded);
  });

  it('fails, and stays free for the next video, when the bridge cannot subscribe to events', async () => {
    const { service, bridge } = await ready();
    // Subscribing fails by a synchronous throw. It must release the pending state just like a
    // failed request does.
    bridge.subscribeFails = true;
    await expect(service.showRewardVideo()).resolves.toBe(RewardAdResult.failed);
    bridge.subscribeFails = false;
    const next = track(service.showRewardVideo());
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(next.value).toBe(RewardAdResult.rewarded);
  });

  // The refused call must neither reach the bridge nor replace the pending video: one request is
  // sent, the first result arrives and the count is 1.
  it('answers busy to a second request and leaves the first alone', async () => {
    const { service, bridge } = await ready();
    const first = track(service.showRewardVideo());
    expect(await service.showRewardVideo()).toBe(RewardAdResult.busy);
    expect(bridge.requests).toHaveLength(1);
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toBe(RewardAdResult.rewarded);
    await service.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(1);
  });

  it('settles once and counts once whatever arrives after the settlement', async () => {
    const { service, bridge } = await ready();
    const first = service.showRewardVideo();
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBe(RewardAdResult.rewarded);
    // These events carry the id of the settled video. A second rewardVerified and closed pair
    // would add another count if the id were still accepted.
    expect(() => bridge.send('rewardVerified', 'closed', 'failed', 'shown')).not.toThrow();
    // Well past the 350 ms wait, so a late close would have settled by now if it had started a
    // timer.
    await vi.advanceTimersByTimeAsync(1_000);
    await service.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(1);
  });

  it('ignores a late video that timed out while the next one plays', async () => {
    const { service, bridge } = await ready();
    const first = track(service.showRewardVideo());
    const firstId = bridge.requests[0]?.requestId ?? -1;
    // The first video is given up after 30 s, but its id stays known to the test, so its events
    // can be sent later.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first.value).toBe(RewardAdResult.failed);

    const second = track(service.showRewardVideo());
    bridge.send('shown');
    // The first video turns up after all and completes: none of it may touch the second.
    for (const e of ['shown', 'rewardVerified', 'closed'] as const) bridge.sendFor(firstId, e);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first video's closed event must not start the second one's settlement, even though both
    // share one bridge.
    expect(second.value).toBeUndefined();
    bridge.send('closed');
    await vi.advanceTimersByTimeAsync(350);
    // Cancelled proves that the first video's confirmation did not leak: with it, this close would
    // have ended as rewarded.
    expect(second.value).toBe(RewardAdResult.cancelled);
    await service.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(0);
  });

  it('adds to the stored count, also when the store was not opened before', async () => {
    backend.entries.set('global_ad_count', '4');
    const { service, bridge } = await ready();
    // Reset after initialisation, so the store is unopened when the count is due. The counter has
    // to open it and read 4 before it adds 1, or it would store 1.
    SpUtils._reset();
    const result = service.showRewardVideo();
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(RewardAdResult.rewarded);
    await service.flushCounter();
    expect(backend.entries.get('global_ad_count')).toBe('5');
  });

  // This tab read 4, then the backend moved to 7. The result must be 8; adding to the value read
  // earlier would store 5 and lose the other tab's videos.
  it("counts on top of another tab's count stored meanwhile", async () => {
    backend.entries.set('global_ad_count', '4');
    const { service, bridge } = await ready();
    await SpUtils.init();
    // The other tab's video, whose event has not reached this tab yet.
    backend.entries.set('global_ad_count', '7');
    const result = service.showRewardVideo();
    bridge.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(RewardAdResult.rewarded);
    await service.flushCounter();
    expect(backend.entries.get('global_ad_count')).toBe('8');
  });

  // The service gets a function that returns the bridge and must call it at each use. The swap
  // comes after construction but before initialize, so keeping the first bridge would register the
  // network there.
  it('follows a swap of the bridge: registration and videos go to the bridge in force', async () => {
    const first = new ScriptedBridge();
    const second = new ScriptedBridge();
    let inForce = first;
    const { service } = setup(ON, '100', first, () => inForce);
    inForce = second;
    await service.initialize('青禾绘馆');
    expect([first.added.length, second.added.length]).toEqual([0, 1]);

    const watched = track(service.showRewardVideo());
    second.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(watched.value).toBe(RewardAdResult.rewarded);

    // A later swap moves the event subscription along: the old bridge's events settle nothing.
    const third = new ScriptedBridge();
    inForce = third;
    const next = track(service.showRewardVideo());
    // A close from the replaced bridge, followed by more than the 350 ms wait, must leave the
    // pending video open.
    second.sendFor(2, 'closed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.value).toBeUndefined();
    third.send('shown', 'rewardVerified', 'closed');
    await vi.advanceTimersByTimeAsync(1000);
    expect([third.requests.length, next.value]).toEqual([1, RewardAdResult.rewarded]);
  });

  // No event is sent and no time passes, so dispose itself must settle the promise; a caller that
  // still waits would otherwise hang.
  it('settles a pending video as failed on dispose', async () => {
    const { service } = await ready();
    const result = service.showRewardVideo();
    service.dispose();
    expect(await result).toBe(RewardAdResult.failed);
  });
});
