// @vitest-environment jsdom
import { CHANNEL_ID } from '../../config/settings';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardVideoEvent, RewardVideoRequest } from '../../platform/adBridge';
import { DemoAdNetwork, setDemoAdPresenter } from '../../platform/web/adBridge';
import { AdConfig } from '../../models/AdConfig';
import {
  MemoryPreferencesBackend,
  // Not a React hook, whatever its name says.
  usePreferencesBackend as setPreferencesBackend,
} from '../../platform/preferences';
import { AdService, registration, RewardAdResult } from '../../services/AdService';
import { SpUtils } from '../../utils/SpUtils';
import { installDemoAdPresenter } from './installDemoAdPresenter';
import { OverlayHost, overlayHost } from './overlayHost';

/**
 * The one slot id fills both platform fields, so a test that passes ' ' blanks both at once. The
 * alias 'csj' is also the key under which initNetworks reports the start, as in { csj: true }.
 */
function request(requestId: number, slot = 'slot-1'): RewardVideoRequest {
  return {
    requestId,
    sources: [{ alias: 'csj', androidSlotId: slot, iosSlotId: slot, weight: 1 }],
    rewardName: '漫画解锁',
    rewardAmount: 1,
    userId: 'comic_user',
    customData: '',
  };
}

/**
 * Builds a network in the order a request needs: listen, add, then initialise. The listener goes
 * on first so no event can be missed. The start result is returned, not asserted, because the
 * tests with an empty app id expect it to fail.
 */
async function readyNetwork(seconds = 3, appId = 'app-1') {
  const network = new DemoAdNetwork(() => seconds);
  const events: string[] = [];
  // Each event is flattened to its type, and a reward also carries its flag, so one array
  // comparison checks both the order and the outcome, e.g. ['shown', 'rewardVerified:true',
  // 'closed'].
  network.onRewardVideoEvent((e: RewardVideoEvent) =>
    events.push(e.type === 'rewardVerified' ? `rewardVerified:${e.verified}` : e.type),
  );
  await network.addNetwork(
    registration(AdConfig.disabled(CHANNEL_ID).copyWith({ adId: appId }), '青禾绘馆', true),
  );
  const init = await network.initNetworks();
  return { network, events, init };
}

// Fake timers must be in place before an overlay mounts, or its first tick would be set on the
// real clock. The presenter is installed for each test because the teardown removes it.
beforeEach(() => {
  vi.useFakeTimers();
  installDemoAdPresenter();
});

// overlayHost is a module-level singleton, so open layers would leak into the next test. They are
// closed first, while the fake clock is still installed and can clear their pending ticks; cleanup
// alone would not empty the store.
afterEach(() => {
  act(() => overlayHost.closeAll());
  cleanup();
  setDemoAdPresenter(undefined);
  vi.useRealTimers();
});

describe('demo ad network with its overlay', () => {
  it('plays a reward video: countdown, reward, close last', async () => {
    render(<OverlayHost />);
    const { network, events, init } = await readyNetwork(3);
    expect(init).toEqual([{ csj: true }]);

    let issued = false;
    // The async act waits for the request's promise and also flushes the overlay's mount effects,
    // so 'shown' is already recorded when the assertions run.
    await act(async () => {
      issued = await network.requestRewardVideo(request(1));
    });
    expect(issued).toBe(true);
    expect(screen.getByRole('dialog', { name: '广告' })).toBeTruthy();
    expect(screen.getByText('3 秒后获得奖励')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭广告' })).toBeTruthy();
    expect(events).toEqual(['shown']);

    // A 3-second video reads 3, 2, 1 and then the granted text. The events are checked again at 1
    // to prove that the reward waits for zero.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('2 秒后获得奖励')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('1 秒后获得奖励')).toBeTruthy();
    expect(events).toEqual(['shown']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('奖励已发放')).toBeTruthy();
    expect(events).toEqual(['shown', 'rewardVerified:true']);

    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual(['shown', 'rewardVerified:true', 'closed']);

    // Nothing follows the close, however long we wait.
    act(() => vi.advanceTimersByTime(10_000));
    expect(events.at(-1)).toBe('closed');
  });

  it('closes early without a reward', async () => {
    render(<OverlayHost />);
    const { network, events } = await readyNetwork(3);
    await act(() => network.requestRewardVideo(request(1)));
    // With 2 of the 3 seconds left, the close unmounts the overlay and its effect cleanup clears
    // the pending tick. The later wait would show a reward that still slipped through.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(events).toEqual(['shown', 'closed']);
    expect(screen.queryByText('奖励已发放')).toBeNull();
  });

  // Nothing renders OverlayHost here, so overlayHost.show finds no host and mounts its own
  // fallback under <body>. That fallback is outside the trees cleanup unmounts and stays
  // registered for later tests. They still see a single dialog, because a host rendered by the app
  // takes precedence over it.
  it('draws through its own layer when the app has not mounted a host', async () => {
    const { network, events } = await readyNetwork(1);
    await act(() => network.requestRewardVideo(request(7)));
    expect(document.querySelector('[data-overlay-root]')).not.toBeNull();
    expect(screen.getByText('1 秒后获得奖励')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('奖励已发放')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(events).toEqual(['shown', 'rewardVerified:true', 'closed']);
  });

  // Each case supplies a factory, not a network, so the network is built inside the test, after
  // beforeEach has run. The first case is neither added nor initialised, the second has a slot id
  // of one space, and the third failed to start.
  it.each<[string, () => Promise<DemoAdNetwork>, RewardVideoRequest]>([
    ['an uninitialised network', () => Promise.resolve(new DemoAdNetwork(() => 3)), request(1)],
    ['an empty slot id', async () => (await readyNetwork()).network, request(1, ' ')],
    [
      'a network added with an empty app id',
      async () => (await readyNetwork(3, '')).network,
      request(1),
    ],
  ])('refuses a request on %s', async (_name, make, req) => {
    render(<OverlayHost />);
    const network = await make();
    // A refusal is a resolved false, not a rejection, and it must leave no layer behind.
    expect(await network.requestRewardVideo(req)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports a failed start for an empty app id', async () => {
    expect((await readyNetwork(3, '')).init).toEqual([{ csj: false }]);
  });

  // While video 1 is open, request 2 gets false and adds no second dialog. Closing video 1 frees
  // the network, so request 3 plays.
  it('plays one video at a time', async () => {
    render(<OverlayHost />);
    const { network } = await readyNetwork(3);
    await act(() => network.requestRewardVideo(request(1)));
    expect(await network.requestRewardVideo(request(2))).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await act(() => network.requestRewardVideo(request(3)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('ad service over the demo ad network', () => {
  // Every call starts from a new in-memory preferences backend, so the count expected by one case
  // cannot include the other's. The bridge hands out the same 2-second network each time, and the
  // final check makes a failed setup show here instead of as a wrong video result.
  async function service(): Promise<AdService> {
    setPreferencesBackend(new MemoryPreferencesBackend());
    SpUtils._reset();
    const config = AdConfig.fromJson({ status: 1, adId: 'app-1', rewardAd: 'slot-1' }, CHANNEL_ID);
    const network = new DemoAdNetwork(() => 2);
    const ads = new AdService({
      configService: { fetchConfig: () => Promise.resolve(config) },
      bridge: () => network,
      packageInfo: () =>
        Promise.resolve({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' }),
      isTrackingAllowed: () => Promise.resolve(true),
      defaultIds: { appId: '1', splashId: '2', rewardId: '3', feedId: '4' },
    });
    await ads.initialize('青禾绘馆');
    expect(ads.isRewardEnabled).toBe(true);
    return ads;
  }

  // The video lasts 2 seconds: 2000 ms reaches zero, giving a reward and a count of 1, while 1000
  // ms leaves one second, giving a cancellation and a count of 0.
  it.each<[string, number, RewardAdResult, number]>([
    ['watched to the end', 2000, RewardAdResult.rewarded, 1],
    ['closed early', 1000, RewardAdResult.cancelled, 0],
  ])('settles a video %s', async (_name, watchMs, expected, count) => {
    render(<OverlayHost />);
    const ads = await service();
    let result: RewardAdResult | undefined;
    await act(async () => {
      // The promise is not awaited here, since the test itself has yet to run the clock and tap
      // close. Its result is collected through then.
      void ads.showRewardVideo().then((r) => (result = r));
      await Promise.resolve();
    });
    // One second per step: each tick is scheduled by the render of the one before.
    for (let t = 0; t < watchMs; t += 1000) act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    // The async variant also lets promise callbacks run while the clock moves, which the
    // assignment to result depends on.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(result).toBe(expected);
    await ads.flushCounter();
    expect(SpUtils.getInt('global_ad_count')).toBe(count);
  });
});
