import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ComicStore } from '../../services/ComicStore';
import { SeriesService, _bookToComicItem } from '../../services/SeriesService';
import {
  PullToRefresh,
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import { openMangaDetail } from '../routes';
import { BackHeader, BookRow, CenteredSpinner, img } from './parts';
import { RecentGenreModel, _barWidth, type _GenrePreference } from './recentGenreModel';
import type { DiscoverBook } from './types';

/** Genre preferences from the local history, and one suggestion per leading genre. */
export default function RecentGenrePage() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const model = useScreenModel(
    () =>
      new RecentGenreModel<DiscoverBook>(
        {
          history: () => ComicStore.instance.history,
          fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force),
        },
        { openDetail: (book) => void openMangaDetail(nav, { comic: _bookToComicItem(book) }) },
      ),
  );
  const state = useModelState(model);
  useEffect(() => model.start(), [model]);

  return (
    <div className="sq-screen" data-screen="recent-genre">
      <BackHeader
        title="最近浏览题材"
        button={img('recent_genre_back_button')}
        icon={img('recent_genre_back_icon')}
        onBack={() => entry.close()}
      />
      <PullToRefresh className="sq-fill" onRefresh={() => model._loadData(true)}>
        <div className="sq-body">
          <h2 className="sq-section-title">阅读偏好</h2>
          <p className="sq-note">根据你的历史记录统计。</p>
          {state.loading ? (
            <CenteredSpinner />
          ) : state.preferences.length > 0 ? (
            <div className="sq-prefs">
              {state.preferences.map((p, index) => (
                <PreferenceRow key={p.genre.label} preference={p} first={index === 0} />
              ))}
            </div>
          ) : (
            <p className="sq-empty">暂时还没有足够的阅读历史，先去看看几部喜欢的漫画吧。</p>
          )}
          <div className="sq-gap" />
          <h2 className="sq-section-title">按偏好推荐</h2>
          {state.recommendations.length > 0
            ? state.recommendations.map((book, index) => (
                <BookRow
                  key={`${index}:${book.id}`}
                  cover={book.thumbnailUrl}
                  name={book.name}
                  arrow={img('recent_genre_row_arrow')}
                  onOpen={() => model._openBook(book)}
                />
              ))
            : !state.loading && (
                <p className="sq-empty">暂时还没有足够的偏好数据，先去多看看几部漫画吧。</p>
              )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function PreferenceRow({ preference, first }: { preference: _GenrePreference; first: boolean }) {
  // The bar's filled width depends on the track's width in pixels (for the 12 px minimum).
  const track = useRef<HTMLDivElement>(null);
  const [trackWidth, setTrackWidth] = useState(0);
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => setTrackWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="sq-pref" data-genre={preference.genre.label}>
      <span className="sq-pref-label">{preference.genre.label}</span>
      <div className="sq-pref-track" ref={track}>
        <div
          className={`sq-pref-fill${first ? ' sq-first' : ''}`}
          style={{ width: _barWidth(trackWidth, preference.percent) }}
        />
      </div>
      <span className="sq-pref-percent">{preference.percent}%</span>
    </div>
  );
}
