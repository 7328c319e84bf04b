// The reward unlock as the list screens' models take it: the opening screen's navigator and its
// existence check, so a screen closed during the dialog or the video gets neither navigation nor
// message.
import { useNavigator } from '../../ui';
import { openComicWithRewardAd, type RewardUnlockOptions } from '../common/rewardUnlock';
import type { ComicOpener } from './ListScreenModels';

export function useComicOpener(options: RewardUnlockOptions = {}): ComicOpener {
  const navigator = useNavigator();
  return (comic, isMounted) =>
    openComicWithRewardAd(
      {
        navigator,
        get mounted() {
          return isMounted();
        },
      },
      comic,
      options,
    );
}
