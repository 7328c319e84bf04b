// The home tab: a fixed header over a pull-to-refresh list of nine sections, each fed by a
// catalogue list and left out when that list is empty (the quick actions always stay).
import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Book } from '../../models/Book';
import { ComicStore } from '../../services/ComicStore';
import { MinorModeService } from '../../services/MinorModeService';
import { SeriesService } from '../../services/SeriesService';
import {
  afterNextFrame,
  CenteredSpinner,
  PullToRefresh,
  useLaterWhileCovered,
  useModelState,
  useNavigator,
  useScreenModel,
} from '../../ui';
import { afterFirstScreen, markFirstScreen } from '../../ui/system/firstScreen';
import { holdCoversUntil } from '../../ui/image/coverHold';
import { openCompleted, openRanking, openRecommend, openUpdates } from '../routes';
import { useComicOpener } from '../common/rewardUnlock';
import { ScreenHeader } from '../common/ScreenHeader';
import { SearchButton } from '../common/SearchButton';
import { BannerCarousel } from './BannerCarousel';
import { FeaturedSection } from './FeaturedSection';
import { HomeModel } from './HomeModel';
import { showMinorModeBlocked } from './MinorModeBlockedDialog';
import { chunk } from '../../utils/chunk';
import {
  ContinueReading,
  HotRows,
  LatestRows,
  PosterRow,
  QuickActions,
  SectionHeading,
  ShortRows,
} from './homeSections';
import './home.css';
import { CatalogueFailed } from '../common/CatalogueFailed';

const QUICK_OPENERS = {
  updates: openUpdates,
  ranking: openRanking,
  completed: openCompleted,
  recommend: openRecommend,
} as const;

/**
 * False until the first screenful is on screen: the sections below it are built in a second
 * pass, so the first frame costs only what it shows.
 */
function useLowerSectionsDue(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void afterFirstScreen().then(() => {
      if (!cancelled) startTransition(() => setDue(true));
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return due;
}

/** The covers left out of the first frame wait at most this long for it. */
const COVER_HOLD_MAX_MS = 3000;

/**
 * Only the banner's first cover loads for the first frame; the others start once that frame is
 * on screen, so the first cover has the line to itself.
 */
function holdLaterCovers(): void {
  holdCoversUntil(
    Promise.race([
      afterFirstScreen().then(afterNextFrame),
      new Promise<void>((resolve) => setTimeout(resolve, COVER_HOLD_MAX_MS)),
    ]),
  );
}

export default function HomePage() {
  const nav = useNavigator();
  // Before any section exists, so that the first sections' covers are held.
  useState(holdLaterCovers);
  const opener = useComicOpener();
  const model = useScreenModel(
    () =>
      new HomeModel(
        {
          series: SeriesService.instance,
          minorMode: MinorModeService.instance,
          store: ComicStore.instance,
        },
        {
          openComic: opener,
          showMinorModeBlocked: () => void showMinorModeBlocked(nav),
          openQuickAction: (action) => void QUICK_OPENERS[action](nav, {}),
        },
      ),
    { load: (m) => m.start() },
  );
  const state = useModelState(model);
  const store = ComicStore.instance;
  // The continue-reading row redraws on every change of the store, without a reload (after the
  // frame being drawn while a screen covers home).
  useSyncExternalStore(
    useLaterWhileCovered(store.changeCounter.subscribe),
    store.changeCounter.getSnapshot,
  );

  useEffect(() => {
    if (!state.loading) markFirstScreen();
  }, [state.loading]);
  const lowerDue = useLowerSectionsDue();

  const open = useCallback((book: Book) => model._openBook(book), [model]);
  const setBannerIndex = useCallback((i: number) => model.setBannerIndex(i), [model]);

  const { lists } = state;
  const banner = model.bannerBooks;
  const continueRow = model.continueRow();
  const recommend = model.recommendBooks;

  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top home" data-testid="home-page">
      <ScreenHeader
        look="tab"
        lead={{ badge: 'home_header_badge' }}
        title="首页"
        trailing={<SearchButton />}
      />
      <div className="home-body">
        {state.loading ? (
          <CenteredSpinner place="cover" size={28} testId="home-loading" />
        ) : (
          <PullToRefresh onRefresh={() => model._onRefresh()}>
            <div className="home-list">
              {banner.length > 0 && (
                <section className="home-section" data-section="banner">
                  <BannerCarousel
                    books={banner}
                    index={state.bannerIndex}
                    onIndex={setBannerIndex}
                    onOpen={open}
                  />
                </section>
              )}
              <FeaturedSection model={model} lists={lists} onOpen={open} />
              <section className="home-section" data-section="quick">
                <QuickActions onAction={(action) => void model.quickAction(action)} />
              </section>
              {/* The quick entries stay above it. */}
              {state.failed && <CatalogueFailed onRetry={() => void model._onRefresh()} />}
              {continueRow && (
                <section className="home-section" data-section="continue">
                  <SectionHeading title="继续阅读" subtitle="从上次位置接着看" />
                  <ContinueReading row={continueRow} onOpen={(row) => model.openContinue(row)} />
                </section>
              )}
              {lists.latest.length > 0 && (
                <section className="home-section" data-section="latest">
                  <SectionHeading title="最新漫画" subtitle="按更新时间" />
                  <LatestRows books={lists.latest.slice(0, 4)} onOpen={open} />
                </section>
              )}
              {lowerDue && lists.hot.length > 0 && (
                <section className="home-section home-section--later" data-section="hot">
                  <SectionHeading title="热门漫画排行" subtitle="最新排名" />
                  <HotRows books={lists.hot.slice(0, 5)} onOpen={open} />
                </section>
              )}
              {lowerDue && recommend.length > 0 && (
                <section className="home-section home-section--later" data-section="recommend">
                  <SectionHeading title="推荐作品" subtitle="为您推荐" />
                  <div className="home-grid">
                    {chunk(recommend, 3).map((row, i) => (
                      <PosterRow key={i} books={row} coverHeight={136} onOpen={open} />
                    ))}
                  </div>
                </section>
              )}
              {lowerDue && lists.completed.length > 0 && (
                <section className="home-section home-section--later" data-section="completed">
                  <SectionHeading title="完结佳作" subtitle="一口气看完不等待" />
                  <PosterRow books={lists.completed.slice(0, 3)} coverHeight={132} onOpen={open} />
                </section>
              )}
              {lowerDue && lists.shortRead.length > 0 && (
                <section className="home-section home-section--later" data-section="short">
                  <SectionHeading title="短篇速读" subtitle="睡前十分钟也能看完" />
                  <ShortRows books={lists.shortRead.slice(0, 3)} onOpen={open} />
                </section>
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
