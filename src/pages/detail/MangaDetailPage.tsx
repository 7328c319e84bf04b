// The comic detail screen: cover, title and lines, the shelf and start buttons, the summary and
// the chapter grid (newest first, in rows of four).
import { memo, useEffect, useMemo } from 'react';
import type { BookChapter } from '../../models/BookChapter';
import type { ComicItem } from '../../models/ComicItem';
import { settings } from '../../config/settings';
import { assetSrc } from '../../ui/assets';
import { BookService } from '../../services/BookService';
import { ComicStore } from '../../services/ComicStore';
import { DownloadService } from '../../services/DownloadService';
import { DownloadIcon } from '../common/icons';
import { chapterPickerSheet } from './ChapterPickerSheet';
import {
  afterNextFrame,
  CenteredSpinner,
  colors,
  CoverImage,
  messageDurations,
  showMessage,
  Spinner,
  useModelState,
  useNavigator,
  useIsTopEntry,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import {
  _coverSource,
  _displayChapters,
  _ratingLine,
  _statusLine,
  _summaryText,
  _tagsLine,
  chapterNumber,
  chapterRows,
} from './detailRules';
import { MangaDetailModel } from './MangaDetailModel';
import { openReader, prepareReader, readAheadReader } from '../routes';
import './detail.css';
import { ScreenHeader } from '../common/ScreenHeader';

export interface MangaDetailPageProps {
  readonly comic: ComicItem;
}

export default function MangaDetailPage({ comic }: MangaDetailPageProps) {
  const nav = useNavigator();
  const { close } = useRouteEntry();
  const isTop = useIsTopEntry();
  const model = useScreenModel(
    () => {
      const created: MangaDetailModel = new MangaDetailModel(
        comic,
        {
          store: ComicStore.instance,
          books: BookService.instance,
          downloads: DownloadService.instance,
        },
        {
          openReader: (c, chapter, chapters, index) =>
            void openReader(nav, { comic: c, chapter, chapters, initialIndex: index }),
          prepareReader: (c, chapter, chapters, index) =>
            prepareReader({ comic: c, chapter, chapters, initialIndex: index }),
          readAhead: (c, chapter, chapters, index) =>
            readAheadReader({ comic: c, chapter, chapters, initialIndex: index }),
          // This screen's newer message takes the place of its older one at once.
          showMessage: (text) =>
            showMessage(text, { durationMs: messageDurations.long, source: created }),
          pickChapters: (choice) => nav.push<readonly BookChapter[]>(chapterPickerSheet(choice)),
        },
      );
      return created;
    },
    // After the first frame: the tap that opened the screen is answered by the screen alone.
    { load: (m) => afterNextFrame().then(() => m.open()) },
  );
  const state = useModelState(model);
  // A downloaded chapter's opening pages are readied while this screen stands on top.
  useEffect(
    () => (isTop && !state.loading ? model._readAheadLikely() : undefined),
    [model, isTop, state.loading, state.chapters],
  );
  const cover = _coverSource(comic.image, settings.catalogueApiBase);
  const coverUrl = cover.kind === 'network' ? cover.url : assetSrc(cover.path);

  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top detail" data-testid="detail-page">
      <ScreenHeader
        look="detail"
        lead={{ back: 'detail', onBack: () => close() }}
        title="漫画详情"
        trailing={
          <button
            type="button"
            className="detail-download"
            aria-label="缓存"
            disabled={state.loading}
            onClick={() => void model._openDownloads()}
          >
            <DownloadIcon size={22} />
          </button>
        }
      />
      <div className="detail-scroll">
        <section className="detail-hero">
          <CoverImage
            url={coverUrl}
            radius={12}
            width={126}
            height={170}
            className="detail-cover"
          />
          <div className="detail-hero__info">
            <h2 className="detail-name">{comic.name}</h2>
            <div className="detail-rating">{_ratingLine(comic)}</div>
            <div className="detail-line" data-testid="detail-status">
              {_statusLine(comic, state.chapters)}
            </div>
            <div className="detail-line">{_tagsLine(comic)}</div>
            <div className="detail-actions">
              <button
                type="button"
                className="detail-button detail-button--outline qh-hit"
                onClick={() => void model._toggleFavorite()}
              >
                <img src={assetSrc('assets/images/detail_add_shelf_icon.png')} alt="" />
                {state.onShelf ? '移出书架' : '加入书架'}
              </button>
              <button
                type="button"
                className="detail-button detail-button--fill qh-hit"
                aria-busy={state.startPending}
                onPointerDown={() => model._pressReading()}
                onClick={() => model._startReading()}
              >
                {state.startPending ? (
                  <Spinner size={18} color={colors.background} label="章节加载中" />
                ) : (
                  <img src={assetSrc('assets/images/detail_start_read_icon.png')} alt="" />
                )}
                开始阅读
              </button>
            </div>
          </div>
        </section>
        <section className="detail-section">
          <h3 className="detail-section__title">内容简介</h3>
          <p className="detail-summary">{_summaryText(comic)}</p>
        </section>
        <ChapterSection model={model} loading={state.loading} chapters={state.chapters} />
      </div>
    </div>
  );
}

/** The chapter grid: drawn again only when the list changes, not when a button of the screen does. */
const ChapterSection = memo(function ChapterSection({
  model,
  loading,
  chapters,
}: {
  model: MangaDetailModel;
  loading: boolean;
  chapters: readonly BookChapter[];
}) {
  const rows = useMemo(() => chapterRows(_displayChapters(chapters)), [chapters]);
  return (
    <section className="detail-section">
      <h3 className="detail-section__title">章节列表</h3>
      {loading ? (
        <CenteredSpinner place="band" size={24} />
      ) : rows.length === 0 ? (
        <div className="detail-empty">
          暂无章节
          {model.canRetry && (
            <button
              type="button"
              className="qh-outline-button detail-retry qh-hit"
              onClick={() => model._retryChapters()}
            >
              点击重试
            </button>
          )}
        </div>
      ) : (
        <div className="detail-grid" data-testid="chapter-grid">
          {rows.map((row, r) => (
            <div className="detail-grid__row" key={r}>
              {row.map((chapter, c) => (
                <ChapterCell
                  key={`${chapter.bookId}-${chapter.bookNo}-${c}`}
                  chapter={chapter}
                  highlighted={r === 0 && c === 0}
                  onPress={(ch) => model._pressReading(ch)}
                  onOpen={(ch) => model._startReading(ch)}
                />
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
});

function ChapterCell(props: {
  chapter: BookChapter;
  highlighted: boolean;
  onPress: (chapter: BookChapter) => void;
  onOpen: (chapter: BookChapter) => void;
}) {
  return (
    <button
      type="button"
      className={`detail-cell qh-hit${props.highlighted ? ' detail-cell--newest' : ''}`}
      onPointerDown={() => props.onPress(props.chapter)}
      onClick={() => props.onOpen(props.chapter)}
    >
      {chapterNumber(props.chapter)}
    </button>
  );
}
