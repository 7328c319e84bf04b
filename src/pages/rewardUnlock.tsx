// The one flow between tapping a series in a catalogue list and its detail screen: with reward
// videos available the user watches one first. It keeps no memory: every opening asks again.
import type { ComicItem } from '../models/ComicItem';
import { AdService, RewardAdResult } from '../services/AdService';
import {
  dialog,
  DialogButton,
  DialogCard,
  showMessage,
  useRouteEntry,
  type Navigator,
} from '../ui';
import { openMangaDetail } from './routes';

export const NOT_UNLOCKED_MESSAGE = '广告未完整观看，暂时无法解锁';

/** What the flow needs of the screen that starts it. */
export interface UnlockHost {
  readonly navigator: Navigator;
  /** False once the screen is gone: then nothing is opened or shown. */
  readonly mounted: boolean;
}

export interface RewardUnlockOptions {
  /** The recommendation screen shows nothing when the video did not unlock. */
  readonly silentWhenLocked?: boolean;
  /** Stand-ins for tests. */
  readonly adService?: Pick<AdService, 'isRewardEnabled' | 'showRewardVideo'>;
  readonly openDetail?: (nav: Navigator, comic: ComicItem) => unknown;
}

function UnlockDialog({ name }: { name: string }) {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="light"
      radius={16}
      titleAlign="center"
      title={<span style={{ fontSize: 18, fontWeight: 700, color: '#333333' }}>解锁漫画</span>}
      actionsLayout="stretch"
      actions={
        <>
          <DialogButton color="#999999" onClick={() => close(false)}>
            取消
          </DialogButton>
          <DialogButton variant="filled" color="#F95F12" radius={8} onClick={() => close(true)}>
            观看广告
          </DialogButton>
        </>
      }
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 14, color: '#666666' }}>
        {`观看一次广告后即可继续阅读《${name}》`}
      </p>
    </DialogCard>
  );
}

/** Asks to watch a video; true only for the confirmation (outside tap and back count as no). */
export async function askToUnlock(nav: Navigator, comic: ComicItem): Promise<boolean> {
  const answer = await nav.push<boolean>(
    dialog(() => <UnlockDialog name={comic.name} />, { name: 'unlock-dialog' }),
  );
  return answer === true;
}

export async function openComicWithRewardAd(
  host: UnlockHost,
  comic: ComicItem,
  options: RewardUnlockOptions = {},
): Promise<void> {
  const ads = options.adService ?? AdService.instance;
  const openDetail = options.openDetail ?? ((nav, c) => openMangaDetail(nav, { comic: c }));
  if (!ads.isRewardEnabled) {
    if (host.mounted) openDetail(host.navigator, comic);
    return;
  }
  const confirmed = await askToUnlock(host.navigator, comic);
  if (!confirmed || !host.mounted) return;
  const result = await ads.showRewardVideo();
  if (!host.mounted) return;
  if (result === RewardAdResult.rewarded || result === RewardAdResult.bypassed) {
    openDetail(host.navigator, comic);
  } else if (!options.silentWhenLocked) {
    showMessage(NOT_UNLOCKED_MESSAGE, { durationMs: 2000 });
  }
}
