import { useEffect } from 'react';
import { systemClock } from '../../utils/clock';
import { SeriesService, _bookToComicItem } from '../../services/SeriesService';
import {
  PullToRefresh,
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import { openMangaDetail } from '../routes';
import { LuckyColorModel } from './luckyColorModel';
import { BackHeader, BookRow, CenteredSpinner, img } from './parts';
import type { DiscoverBook } from './types';

function argbToCss(argb: number, alpha = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Math.round(alpha * 100)}%)`;
}

/** Today's colour profile and three series drawn from its genres. */
export default function LuckyColorPage() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const model = useScreenModel(
    () =>
      new LuckyColorModel<DiscoverBook>(
        {
          fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force),
          now: systemClock.now,
          nowMicros: systemClock.nowMicros,
        },
        { openDetail: (book) => void openMangaDetail(nav, { comic: _bookToComicItem(book) }) },
      ),
  );
  const state = useModelState(model);
  useEffect(() => model.start(), [model]);
  const profile = model._profile;

  return (
    <div className="sq-screen" data-screen="lucky-color">
      <BackHeader
        title="今日幸运色"
        button={img('lucky_color_back_button')}
        icon={img('lucky_color_back_icon')}
        onBack={() => entry.close()}
      />
      <PullToRefresh className="sq-fill" onRefresh={() => model._loadRecommendations(true)}>
        <div className="sq-body">
          <div className="sq-hero" data-profile={state.profileIndex}>
            <div
              className="sq-hero-dot"
              style={{
                background: argbToCss(profile.color),
                boxShadow: `0 14px 28px ${argbToCss(profile.color, 0.33)}`,
              }}
            />
            <h2 className="sq-hero-name">{profile.name}</h2>
            <p className="sq-hero-desc">{profile.description}</p>
          </div>
          <button type="button" className="sq-outline-button" onClick={() => model._redraw()}>
            <img src={img('lucky_color_refresh_icon')} alt="" />
            重新抽取
          </button>
          <h2 className="sq-section-title sq-spaced">今日适配漫画</h2>
          {state.loading ? (
            <CenteredSpinner />
          ) : (
            state.picks.map((book, index) => (
              <BookRow
                key={`${index}:${book.id}`}
                cover={book.thumbnailUrl}
                name={book.name}
                detail={book.tags[0] ?? book.status}
                arrow={img('lucky_color_row_arrow')}
                onOpen={() => model._openBook(book)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
