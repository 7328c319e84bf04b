/*
 * Shows the current colour profile as a coloured dot with its name and text, and below it the
 * series drawn for that profile. The redraw button moves the model to another profile, while
 * pull-to-refresh keeps the profile and fetches its candidates afresh. The profile changes at once
 * on a redraw; the list gives way to a spinner until the new picks arrive.
 */
import { systemClock } from '../../utils/clock';
import { SeriesService, _bookToComicItem } from '../../services/SeriesService';
import { useModelState, useNavigator, useScreenModel } from '../../ui';
import { openMangaDetail } from '../routes';
import { LuckyColorModel } from './LuckyColorModel';
import { BookRows, ListSpinner, RefreshScreen, img } from './parts';

/**
 * Turns a packed colour number into CSS. The top byte is ignored and the opacity comes from
 * `alpha` alone: 0xFF3366CC with 0.33 gives rgb(51 102 204 / 33%).
 */
function argbToCss(argb: number, alpha = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Math.round(alpha * 100)}%)`;
}

/** Today's colour profile and three series drawn from its genres. */
export default function LuckyColorPage() {
  const nav = useNavigator();
  const model = useScreenModel(
    () =>
      new LuckyColorModel(
        {
          fetchSeries: (id, force) => SeriesService.instance.fetchSeries(id, force),
          now: systemClock.now,
          nowMicros: systemClock.nowMicros,
        },
        { openDetail: (book) => void openMangaDetail(nav, { comic: _bookToComicItem(book) }) },
      ),
    { load: (m) => m.start() },
  );
  const state = useModelState(model);
  // Derived from the model's state by a getter, so it is read anew on each render and matches the
  // profileIndex used below.
  const profile = model._profile;

  return (
    <RefreshScreen
      screen="lucky-color"
      title="今日幸运色"
      artwork="lucky_color"
      onRefresh={() => model._loadRecommendations(true)}
    >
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
        <ListSpinner />
      ) : (
        <BookRows
          books={state.picks}
          detail={(book) => book.tags[0] ?? book.status}
          artwork="lucky_color"
          onOpen={(book) => model._openBook(book)}
        />
      )}
    </RefreshScreen>
  );
}
