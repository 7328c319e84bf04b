// Everything about advertising at run time: the one initialisation per launch (configuration,
// version override, network registration) and the reward video with its time-out and settlement.
import { CHANNEL_ID, settings } from '../config/settings';
import { AdConfig } from '../models/AdConfig';
import {
  currentAdBridge,
  type AdBridge,
  type AdNetworkRegistration,
  type RewardVideoEvent,
} from '../platform/adBridge';
import { debugLog } from '../utils/log';
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { ValueNotifier } from '../utils/listenable';
import { parseDecimal } from '../utils/parseDecimal';
import { Prefs, SpUtils } from '../utils/SpUtils';
import { AdConfigService } from './AdConfigService';
import { IosPermissionService } from './IosPermissionService';

export const RewardAdResult = {
  rewarded: 'rewarded',
  cancelled: 'cancelled',
  failed: 'failed',
  busy: 'busy',
  bypassed: 'bypassed',
} as const;
export type RewardAdResult = (typeof RewardAdResult)[keyof typeof RewardAdResult];

const NETWORK_ALIAS = 'csj';
const REWARD_LOAD_TIMEOUT_MS = 30_000;
/** Grace after a close without confirmation, in case the confirmation is merely late. */
const CANCEL_SETTLE_DELAY_MS = 350;

export interface DefaultAdIds {
  readonly appId: string;
  readonly splashId: string;
  readonly rewardId: string;
  readonly feedId: string;
}

interface AdServiceDeps {
  readonly configService: { fetchConfig(): Promise<AdConfig> };
  /** Read at each use, so a swapped capability reaches the service (see platform/capability). */
  readonly bridge: () => AdBridge;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly isTrackingAllowed: () => Promise<boolean>;
  readonly defaultIds: DefaultAdIds;
}

interface PendingReward {
  readonly requestId: number;
  readonly resolve: (result: RewardAdResult) => void;
}

function log(text: string): void {
  debugLog(`AdService: ${text}`);
}

/** The ad network's registration for a configuration (also used by tests of the demo network). */
export function registration(
  config: AdConfig,
  appName: string,
  trackingAllowed: boolean,
): AdNetworkRegistration {
  return {
    alias: NETWORK_ALIAS,
    androidAppId: config.adId,
    iosAppId: config.adId,
    appName,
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
      ...(trackingAllowed ? {} : { ios: { limitPersonalAds: true, limitProgrammaticAds: true } }),
    },
  };
}

export class AdService {
  private static instanceValue: AdService | undefined;

  static get instance(): AdService {
    AdService.instanceValue ??= new AdService({
      configService: AdConfigService.instance,
      bridge: currentAdBridge,
      packageInfo: getPackageInfo,
      isTrackingAllowed: () => IosPermissionService.isTrackingAllowed(),
      defaultIds: {
        appId: settings.adDefaultAppId,
        splashId: settings.adDefaultSplashId,
        rewardId: settings.adDefaultRewardId,
        feedId: settings.adDefaultFeedId,
      },
    });
    return AdService.instanceValue;
  }

  /** Set once, at the end of the configuration step of `initialize`. */
  readonly configNotifier = new ValueNotifier<AdConfig>(AdConfig.disabled(CHANNEL_ID));
  /** Set at the end of `initialize`. */
  readonly sdkReadyNotifier = new ValueNotifier<boolean>(false);
  /** True after a successful registration when the record asks for no unlock. */
  readonly launchUnlockedNotifier = new ValueNotifier<boolean>(false);

  private current: AdConfig = AdConfig.disabled(CHANNEL_ID);
  private ready = false;
  private networkRegistered = false;
  private initialization: Promise<void> | undefined;

  private pending: PendingReward | undefined;
  private nextRequestId = 1;
  private rewardVerified = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The bridge `unsubscribe` belongs to. */
  private subscribedTo: AdBridge | undefined;
  private counterWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AdServiceDeps) {}

  /** The configuration in force; read at any time (the update check polls it). */
  get currentConfig(): AdConfig {
    return this.current;
  }

  get sdkReady(): boolean {
    return this.ready;
  }

  get isRewardEnabled(): boolean {
    return this.ready && this.current.hasRewardAd;
  }

  get canShowSplashAd(): boolean {
    return this.ready && this.current.hasSplashAd;
  }

  /** Runs once per process; every caller shares that one run. Never fails. */
  initialize(appName: string): Promise<void> {
    this.initialization ??= this._initialize(appName);
    return this.initialization;
  }

  /** No splash ad is ever displayed; the splash screen still waits for this. */
  showSplashAd(): Promise<void> {
    return Promise.resolve();
  }

  isUnlockCompletedForCurrentLaunch(): Promise<boolean> {
    return Promise.resolve(!this.current.requiresUnlock);
  }

  /** Plays one reward video; completes with its outcome, never with an error. */
  showRewardVideo(): Promise<RewardAdResult> {
    if (!this.ready || !this.current.hasRewardAd) return Promise.resolve(RewardAdResult.bypassed);
    if (this.pending) return Promise.resolve(RewardAdResult.busy);

    const requestId = this.nextRequestId++;
    const result = new Promise<RewardAdResult>((resolve) => {
      this.pending = { requestId, resolve };
    });
    this.rewardVerified = false;
    this.clearTimers();

    this.loadTimer = setTimeout(() => {
      log('load reward video timeout');
      this.completeFor(requestId, RewardAdResult.failed);
    }, REWARD_LOAD_TIMEOUT_MS);

    const slot = this.current.rewardAd;
    let issued: Promise<boolean>;
    try {
      // Inside the try: a bridge that cannot subscribe fails this video instead of leaving it
      // pending, which would answer every later request with busy.
      const bridge = this.subscribe();
      issued = bridge.requestRewardVideo({
        requestId,
        sources: [{ alias: NETWORK_ALIAS, androidSlotId: slot, iosSlotId: slot, weight: 1 }],
        rewardName: '漫画解锁',
        rewardAmount: 1,
        userId: 'comic_user',
        customData: '',
      });
    } catch (error) {
      issued = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    issued.then(
      (ok) => {
        if (ok !== true) this.completeFor(requestId, RewardAdResult.failed);
      },
      (error: unknown) => {
        log(`reward video request error: ${String(error)}`);
        this.completeFor(requestId, RewardAdResult.failed);
      },
    );
    return result;
  }

  /** Stops the timers and the event subscription; a pending video settles `failed`. */
  dispose(): void {
    this._completeReward(RewardAdResult.failed);
    this.clearTimers();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.subscribedTo = undefined;
  }

  /** The current bridge, with this service listening to its events (once per bridge). */
  private subscribe(): AdBridge {
    const bridge = this.deps.bridge();
    if (this.subscribedTo !== bridge) {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      this.subscribedTo = undefined;
      this.unsubscribe = bridge.onRewardVideoEvent((event) => this.onRewardEvent(event));
      this.subscribedTo = bridge;
    }
    return bridge;
  }

  private async _initialize(appName: string): Promise<void> {
    try {
      this.current = await this.deps.configService.fetchConfig();
    } catch (error) {
      // The configuration service absorbs its failures; this only guards the start-up.
      log(`config fetch error: ${String(error)}`);
      this.current = AdConfig.disabled(CHANNEL_ID);
    }
    await this.applyVersionOverride();
    if (!this.current.isEnabled) this.current = this.switchedOff(this.current);
    this.configNotifier.value = this.current;

    if (!this.current.isEnabled) {
      this.ready = false;
      log('initialize skipped, supported=true, enabled=false');
      this.sdkReadyNotifier.value = false;
      return;
    }
    const config = this.current;
    try {
      if (!this.networkRegistered) {
        const trackingAllowed = await this.deps.isTrackingAllowed();
        await this.deps.bridge().addNetwork(registration(config, appName, trackingAllowed));
        this.networkRegistered = true;
      }
      const results = await this.deps.bridge().initNetworks();
      this.ready = results.some((map) => Object.values(map).some((ok) => ok === true));
      if (!config.requiresUnlock) this.launchUnlockedNotifier.value = true;
      log(`register completed, sdkReady=${this.ready}, initResult=${JSON.stringify(results)}`);
    } catch (error) {
      this.ready = false;
      log(`register failed, error=${String(error)}`);
    } finally {
      this.sdkReadyNotifier.value = this.ready;
    }
  }

  /** The build under review (installed build = announced version) follows `versionStatus`. */
  private async applyVersionOverride(): Promise<void> {
    const config = this.current;
    if (config.version === '') return;
    try {
      const installed = parseDecimal((await this.deps.packageInfo()).buildNumber);
      const remote = parseDecimal(config.version);
      if (remote > 0 && remote === installed) {
        log(
          `Version match (local=${installed} == remote=${remote}), versionStatus=${config.versionStatus} overrides ad status`,
        );
        this.current = config.copyWith({ status: config.versionStatus });
      }
    } catch (error) {
      log(`Version compare error: ${String(error)}`);
    }
  }

  private switchedOff(config: AdConfig): AdConfig {
    const ids = this.deps.defaultIds;
    const or = (value: string, fallback: string) => (value !== '' ? value : fallback);
    return config.copyWith({
      status: 0,
      adId: or(config.adId, ids.appId),
      splashAd: or(config.splashAd, ids.splashId),
      rewardAd: or(config.rewardAd, ids.rewardId),
      feedAd: or(config.feedAd, ids.feedId),
      adNum: config.adNum > 0 ? config.adNum : 3,
      channel: CHANNEL_ID,
    });
  }

  private onRewardEvent(event: RewardVideoEvent): void {
    // Events of an earlier, already settled video are not this one's business.
    if (this.pending?.requestId !== event.requestId) return;
    switch (event.type) {
      case 'shown':
        this.clearLoadTimer();
        break;
      case 'failed':
        log(`Reward Fail: ${event.message}`);
        this._completeReward(RewardAdResult.failed);
        break;
      case 'rewardVerified':
        if (event.verified) this.rewardVerified = true;
        break;
      case 'closed':
        if (this.rewardVerified) this._scheduleRewardSettlement(RewardAdResult.rewarded, 0);
        else this._scheduleRewardSettlement(RewardAdResult.cancelled, CANCEL_SETTLE_DELAY_MS);
        break;
      case 'allSourcesFailed':
        this._completeReward(RewardAdResult.failed);
        break;
    }
  }

  /** The result is fixed now: a confirmation after the close does not change it. */
  private _scheduleRewardSettlement(result: RewardAdResult, delayMs: number): void {
    const requestId = this.pending?.requestId;
    if (requestId === undefined) return;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.completeFor(requestId, result), delayMs);
  }

  private completeFor(requestId: number, result: RewardAdResult): void {
    if (this.pending?.requestId === requestId) this._completeReward(result);
  }

  private _completeReward(result: RewardAdResult): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.clearTimers();
    if (result === RewardAdResult.rewarded) this._onRewardSuccess();
    pending.resolve(result);
  }

  /**
   * Counts the watched video without holding up the result. The store is opened first: reading
   * before it is ready would count from 0 and overwrite the real total.
   */
  private _onRewardSuccess(): void {
    this.counterWrites = this.counterWrites
      .then(async () => {
        await SpUtils.init();
        // On the count as stored now: another tab's videos count too.
        await SpUtils.update(Prefs.globalAdCount, (count) => count + 1);
      })
      .catch((error: unknown) => log(`reward count error: ${String(error)}`));
  }

  /** Completes when every counter write started so far has landed (tests, shutdown). */
  flushCounter(): Promise<void> {
    return this.counterWrites;
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  private clearTimers(): void {
    this.clearLoadTimer();
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }
}
