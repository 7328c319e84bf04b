// The ad SDK bridge: registers the ad network and plays reward videos. A vendor SDK plugs in as
// a device implementation of this interface; until then the device, like the web, runs the demo
// ad network (web/adBridge.ts). The service above only ever sees this interface.
import { capability } from './capability';
import { DemoAdNetwork } from './web/adBridge';

// The demo network draws its video through a presenter that start-up hands in (web and device
// alike, until a vendor SDK replaces the network).
export { setDemoAdPresenter } from './web/adBridge';
export type { DemoAdPlayback, DemoAdPresenter } from './web/adBridge';

/** Optional device data the SDK may read. Ours denies every one of them. */
interface AdPrivacy {
  readonly canUseLocation: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly canUsePhoneState: boolean;
  readonly canUseImei: boolean;
  readonly canUseWifiState: boolean;
  readonly canUseMacAddress: boolean;
  readonly canWriteExternalStorage: boolean;
  readonly canUseOaid: boolean;
  readonly canReadAppList: boolean;
  readonly canUseAndroidId: boolean;
  readonly canRecordAudio: boolean;
  readonly limitPersonalAds: boolean;
  readonly programmaticRecommend: boolean;
  readonly userPrivacy: Readonly<Record<string, string>>;
  /** Set only when tracking is not allowed on iOS. */
  readonly ios?: { readonly limitPersonalAds: boolean; readonly limitProgrammaticAds: boolean };
}

export interface AdNetworkRegistration {
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly paid: boolean;
  readonly useMediation: boolean;
  readonly debug: boolean;
  readonly supportMultiProcess: boolean;
  readonly allowShowNotify: boolean;
  /** Network types on which direct downloads are allowed. */
  readonly directDownloadNetworkTypes: readonly number[];
  readonly keywords: string;
  readonly privacy: AdPrivacy;
}

interface AdSource {
  readonly alias: string;
  readonly androidSlotId: string;
  readonly iosSlotId: string;
  readonly weight: number;
}

export interface RewardVideoRequest {
  /** Chosen by the caller; every event of this request carries it. */
  readonly requestId: number;
  readonly sources: readonly AdSource[];
  readonly rewardName: string;
  readonly rewardAmount: number;
  readonly userId: string;
  readonly customData: string;
}

/** The five events of a reward video; `closed` always comes last. */
export type RewardVideoEvent =
  | { readonly type: 'shown'; readonly requestId: number }
  | { readonly type: 'failed'; readonly requestId: number; readonly message: string }
  | { readonly type: 'rewardVerified'; readonly requestId: number; readonly verified: boolean }
  | { readonly type: 'closed'; readonly requestId: number }
  | { readonly type: 'allSourcesFailed'; readonly requestId: number };

export type RewardVideoListener = (event: RewardVideoEvent) => void;

export interface AdBridge {
  /** Holds the network for the next `initNetworks`; adding an alias again replaces it. */
  addNetwork(registration: AdNetworkRegistration): Promise<void>;
  /** One map from alias to success flag per added network. */
  initNetworks(): Promise<Array<Record<string, boolean>>>;
  /** True when the request was issued; its events follow on the reward-video stream. */
  requestRewardVideo(request: RewardVideoRequest): Promise<boolean>;
  /** Subscribes to the events of every reward video; returns the unsubscribe. */
  onRewardVideoEvent(listener: RewardVideoListener): () => void;
}

export const [currentAdBridge, setAdBridge] = capability<AdBridge>(new DemoAdNetwork());
