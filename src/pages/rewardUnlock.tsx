// The reward unlock every catalogue list screen runs before the detail screen: the dialog, the
// reward video and the message when the video did not unlock. One operation for all six
// screens; their one difference (the recommendation screen stays silent) is an option.
//
//   void openComicWithRewardAd(nav, comic, { isActive: () => model.mounted });
//   void openComicWithRewardAd(nav, comic, { isActive, messageOnFailure: false }); // recommend
import type { ComicItem } from '../models/ComicItem';
import { AdService } from '../services/AdService';
import { DialogButton } from '../ui/dialog/DialogButton';
import { DialogCard } from '../ui/dialog/DialogCard';
import { showMessage } from '../ui/messages/MessageQueue';
import { useRouteEntry } from '../ui/navigator/context';
import { dialog, type Navigator } from '../ui/navigator/Navigator';
import { messageDurations } from '../ui/theme';
import { openMangaDetail } from './routes';
import {
  runRewardUnlock,
  type RewardUnlockOptions,
  type RewardUnlockOutcome,
} from './rewardUnlockFlow';

export { REWARD_NOT_WATCHED_MESSAGE } from './rewardUnlockFlow';
export type { RewardUnlockOptions, RewardUnlockOutcome } from './rewardUnlockFlow';

function UnlockDialog({ name }: { name: string }) {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="light"
      radius={16}
      titleAlign="center"
      actionsLayout="stretch"
      title={<span style={{ fontSize: 18, fontWeight: 700, color: '#333333' }}>解锁漫画</span>}
      actions={
        <>
          <DialogButton color="#999999" onClick={() => close(false)}>
            取消
          </DialogButton>
          <DialogButton variant="filled" color="#F95F12" bold radius={8} onClick={() => close(true)}>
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

/** The unlock dialog; a tap outside or the back action closes it with no answer, a no. */
export async function askToWatchRewardAd(nav: Navigator, comic: ComicItem): Promise<boolean> {
  const answer = await nav.push<boolean>(
    dialog(() => <UnlockDialog name={comic.name} />, { name: 'reward-unlock' }),
  );
  return answer === true;
}

/** Opens the comic's detail screen, through a watched reward video when those are available. */
export function openComicWithRewardAd(
  nav: Navigator,
  comic: ComicItem,
  options: RewardUnlockOptions,
): Promise<RewardUnlockOutcome> {
  return runRewardUnlock(
    comic,
    {
      ads: AdService.instance,
      askToWatch: (c) => askToWatchRewardAd(nav, c),
      openDetail: (c) => void openMangaDetail(nav, c),
      showMessage: (text) => showMessage(text, { durationMs: messageDurations.normal }),
    },
    options,
  );
}
