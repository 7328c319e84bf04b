// The one flow between tapping a series in a catalogue list and its detail screen: with reward
// videos available the user watches one first. It keeps no memory: every opening asks again.
// All six list screens take their opener from useComicOpener and hand it to their screen model,
// which converts the tapped series and adds its own existence check; their one difference (the
// recommendation screen stays silent when the video did not unlock) is an option.
//
//   const opener = useComicOpener();                              // in the view
//   void this.opener(_bookToComicItem(book), () => this.mounted); // in the screen model
import type { ComicItem } from '../../models/ComicItem';
import { AdService } from '../../services/AdService';
import {
  colors,
  dialog,
  DialogButton,
  DialogCard,
  fontSizes,
  messageDurations,
  type Navigator,
  rem,
  showMessage,
  useNavigator,
  useRouteEntry,
} from '../../ui';
import { openMangaDetail } from '../routes';
import { runRewardUnlock, type ComicOpener, type RewardUnlockOutcome } from './rewardUnlockFlow';

export { NOT_UNLOCKED_MESSAGE } from './rewardUnlockFlow';
export type { RewardUnlockOutcome } from './rewardUnlockFlow';

export interface ComicOpenerOptions {
  /** The recommendation screen shows nothing when the video did not unlock. */
  readonly silentWhenLocked?: boolean;
}

/** The unlock's messages replace each other: a second locked tap repeats, it does not queue. */
const REWARD_MESSAGES = 'reward-unlock';

function UnlockDialog({ name }: { name: string }) {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="light"
      radius={16}
      titleAlign="center"
      actionsLayout="stretch"
      title={
        <span style={{ fontSize: rem(18), fontWeight: 700, color: colors.titleOnLight }}>
          解锁漫画
        </span>
      }
      actions={
        <>
          <DialogButton color={colors.greyOnLight} onClick={() => close(false)}>
            取消
          </DialogButton>
          <DialogButton
            variant="filled"
            color={colors.orange}
            bold
            radius={8}
            style={{ fontSize: rem(fontSizes.largeLabel) }}
            onClick={() => close(true)}
          >
            观看广告
          </DialogButton>
        </>
      }
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: rem(14),
          color: colors.textOnLightSecondary,
        }}
      >
        {`观看一次广告后即可继续阅读《${name}》`}
      </p>
    </DialogCard>
  );
}

/** Asks to watch a video; true only for the confirmation (outside tap and back count as no). */
async function askToUnlock(nav: Navigator, comic: ComicItem): Promise<boolean> {
  const answer = await nav.push<boolean>(
    dialog(() => <UnlockDialog name={comic.name} />, { name: 'unlock-dialog' }),
  );
  return answer === true;
}

/** The opener of a list screen: its detail screen opens through a watched reward video. */
export function useComicOpener(options: ComicOpenerOptions = {}): ComicOpener {
  const nav = useNavigator();
  const silentWhenLocked = options.silentWhenLocked ?? false;
  return (comic, isMounted) => openComicWithRewardAd(nav, comic, isMounted, silentWhenLocked);
}

function openComicWithRewardAd(
  nav: Navigator,
  comic: ComicItem,
  isMounted: () => boolean,
  silentWhenLocked: boolean,
): Promise<RewardUnlockOutcome> {
  const ads = AdService.instance;
  return runRewardUnlock(
    comic,
    {
      ads: {
        get isRewardEnabled() {
          return ads.isRewardEnabled;
        },
        // The video plays above the screens: back must not close the list screen beneath it,
        // or the reward that follows would have nothing left to open.
        showRewardVideo: async () => {
          const release = nav.holdBack();
          try {
            return await ads.showRewardVideo();
          } finally {
            release();
          }
        },
      },
      askToWatch: (c) => askToUnlock(nav, c),
      openDetail: (c) => void openMangaDetail(nav, { comic: c }),
      showMessage: (text) =>
        showMessage(text, { durationMs: messageDurations.normal, source: REWARD_MESSAGES }),
    },
    { isActive: isMounted, silentWhenLocked },
  );
}
