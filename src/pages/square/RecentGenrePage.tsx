/*
 * Shows which genres the local reading history leans towards, as percentage bars, and suggests
 * series from the leading ones. RecentGenreModel computes both lists in one load and publishes
 * them together, so the bars and the suggestions come from the same reading of the history. Each
 * bar measures its own track, because its width is worked out in pixels.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ComicStore } from '../../services/ComicStore';
import { SeriesService, _bookToComicItem } from '../../services/SeriesService';
import { useModelState, useNavigator, useScreenModel } from '../../ui';
import { openMangaDetail } from '../routes';
import { BookRows, ListSpinner, RefreshScreen } from './parts';
import { RecentGenreModel } from './RecentGenreModel';
import { _barWidth, type _GenrePreference } from './recentGenreRules';

/** Genre preferences from the local history, and one suggestion per leading genre. */
export default function RecentGenrePage() {
  const nav = useNavigator();
  const model = useScreenModel(
    () =>
      new RecentGenreModel(
        {
          // A function rather than a value, so each load, including a pull-to-refresh, sees the
          // history as it is then.
          history: () => ComicStore.instance.history,
          fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force),
        },
        { openDetail: (book) => void openMangaDetail(nav, { comic: _bookToComicItem(book) }) },
      ),
    { load: (m) => m.start() },
  );
  const state = useModelState(model);

  // Only the first load shows the spinner; a refresh leaves the old lists up until the new ones
  // replace them. The two sections have separate empty texts because preferences can exist while
  // the fetched genres return no series.
  return (
    <RefreshScreen
      screen="recent-genre"
      title="最近浏览题材"
      artwork="recent_genre"
      onRefresh={() => model._loadData(true)}
    >
      <h2 className="sq-section-title">阅读偏好</h2>
      <p className="sq-note">根据你的历史记录统计。</p>
      {state.loading ? (
        <ListSpinner />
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
      {state.recommendations.length > 0 ? (
        <BookRows
          books={state.recommendations}
          artwork="recent_genre"
          onOpen={(book) => model._openBook(book)}
        />
      ) : (
        !state.loading && (
          <p className="sq-empty">暂时还没有足够的偏好数据，先去多看看几部漫画吧。</p>
        )
      )}
    </RefreshScreen>
  );
}

function PreferenceRow({ preference, first }: { preference: _GenrePreference; first: boolean }) {
  // The bar's filled width depends on the track's width in pixels (for the 12 px minimum).
  const track = useRef<HTMLDivElement>(null);
  // Zero until the track is in the DOM, so the first render computes the bar from a width of 0.
  const [trackWidth, setTrackWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the 0 without a
  // visible jump.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => setTrackWidth(el.clientWidth);
    measure();
    // Follows later size changes, such as a rotated or resized window; without it the bar would
    // keep the pixel width of its first measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer when the row goes away, so it no longer sets state for it.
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
