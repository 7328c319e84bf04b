// The reward unlock between a tapped series and its detail screen, as plain steps over the
// parts it needs, so every list screen runs the same flow and tests can drive it.
import type { ComicItem } from '../../models/ComicItem';
import type { RewardAdResult } from '../../services/AdService';

/**
 * Hands a comic to the reward unlock. `isMounted` is the opening screen's existence check: once
 * it is false, nothing is opened or shown.
 */
export type ComicOpener = (comic: ComicItem, isMounted: () => boolean) => Promise<unknown>;

export const NOT_UNLOCKED_MESSAGE = '广告未完整观看，暂时无法解锁';

interface RewardUnlockFlowOptions {
  /** False once the screen that started the flow is gone: then nothing opens, nothing shows. */
  readonly isActive: () => boolean;
  /** The recommendation screen shows nothing when the video did not unlock. */
  readonly silentWhenLocked?: boolean;
}

export interface RewardUnlockParts {
  readonly ads: {
    readonly isRewardEnabled: boolean;
    showRewardVideo(): Promise<RewardAdResult>;
  };
  /** The unlock dialog; true only for "观看广告". */
  askToWatch(comic: ComicItem): Promise<boolean>;
  openDetail(comic: ComicItem): void;
  showMessage(text: string): void;
}

export type RewardUnlockOutcome = 'opened' | 'declined' | 'not-watched' | 'gone';

/** Runs the flow once; every opening asks again, there is no memory of earlier unlocks. */
export async function runRewardUnlock(
  comic: ComicItem,
  parts: RewardUnlockParts,
  options: RewardUnlockFlowOptions,
): Promise<RewardUnlockOutcome> {
  if (!parts.ads.isRewardEnabled) {
    if (!options.isActive()) return 'gone';
    parts.openDetail(comic);
    return 'opened';
  }
  const confirmed = await parts.askToWatch(comic);
  if (!options.isActive()) return 'gone';
  if (!confirmed) return 'declined';
  const result = await parts.ads.showRewardVideo();
  if (!options.isActive()) return 'gone';
  if (result === 'rewarded' || result === 'bypassed') {
    parts.openDetail(comic);
    return 'opened';
  }
  if (!options.silentWhenLocked) parts.showMessage(NOT_UNLOCKED_MESSAGE);
  return 'not-watched';
}
