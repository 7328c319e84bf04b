// The reader: one chapter as a row of full-screen pages, with the bars, the brightness and
// eye-protection layers, and the moves to the neighbouring chapters.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { settings } from '../config/settings';
import type { BookChapter } from '../models/BookChapter';
import type { ComicItem } from '../models/ComicItem';
import { ComicStore } from '../services/ComicStore';
import {
  colors,
  messageDurations,
  READER_STYLE,
  showMessage,
  useModelState,
  useRouteEntry,
  useScreenModel,
  useSystemUiStyle,
  useVolumeKeys,
} from '../ui';
import { SpUtils } from '../utils/SpUtils';
import { _ChapterAwareScrolling } from './reader/chapterAwareScrolling';
import { BookIcon } from './reader/icons';
import { MangaReaderModel } from './reader/MangaReaderModel';
import { PageRow } from './reader/PageRow';
import { PageSlot } from './reader/PageSlot';
import { ReaderBottomBar, ReaderTopBar } from './reader/ReaderBars';
import { brightenOpacity, darkenOpacity, pageUrl } from './reader/readerRules';
import './reader/reader.css';

export interface MangaReaderPageProps {
  readonly comic: ComicItem;
  readonly chapter?: BookChapter | undefined;
  readonly chapters: readonly BookChapter[];
  readonly initialIndex: number;
}

/**
 * The model holds the reading state and the moves; this component connects it to the services and
 * the route and draws what it reports. The layers follow one another in the markup: page row,
 * eye-protection tint, dark layer, bars, white layer. The dark layer thus comes before the bars
 * and the white one after them.
 */
export default function MangaReaderPage({
  comic,
  chapter,
  chapters,
  initialIndex,
}: MangaReaderPageProps) {
  const { close } = useRouteEntry();
  // The model reaches preferences, history, messages and the route through this second argument,
  // so what those calls do in the app is decided here.
  const model = useScreenModel(
    () =>
      new MangaReaderModel<ComicItem, BookChapter>(
        { comic, chapter, chapters, index: initialIndex },
        {
          prefs: SpUtils,
          // ComicStore.instance is looked up at each call, not when the model is built, and
          // calling through it keeps the method's receiver.
          addHistory: (c, current, total) => ComicStore.instance.addHistory(c, current, total),
          showMessage: (text) =>
            showMessage(text, {
              durationMs: messageDurations.reader,
              background: colors.surfaceMuted,
              mode: 'replace',
            }),
          close: () => {
            close();
          },
        },
      ),
  );
  // Values read directly from the model below, such as rowKey and _totalPages, are as fresh as the
  // last render; a change to them shows only once something renders this component again.
  const state = useModelState(model);
  const rootRef = useRef<HTMLDivElement>(null);

  // The arrow hands back what start returns, so a function returned there is run by React as the
  // cleanup, on unmount or before a different model starts.
  useEffect(() => model.start(), [model]);

  useSystemUiStyle(READER_STYLE);
  // The handler is passed without its receiver, as are the two chapter moves below, so none of
  // them can count on being called as a method of the model.
  useVolumeKeys(model._handleKeyEvent, state.volumeKeyFlip);

  useEffect(() => {
    // A tabIndex of -1 lets script focus the root while the Tab key skips it. Key events go to the
    // focused element, and preventScroll stops the browser from scrolling it into view.
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  // Kept between renders, so PageRow receives the same object until the model itself changes.
  const behaviour = useMemo(
    () => new _ChapterAwareScrolling(model._tryPrevChapter, model._tryNextChapter),
    [model],
  );

  const channel = model._channel;
  const bookId = model._bookId;
  // The index counts from 0 and pages from 1, so i = 0 asks for page 1. Channel and book id must
  // stay in the dependency list, or the callback would go on building addresses for the chapter
  // before.
  const renderPage = useCallback(
    (i: number) => (
      <PageSlot n={i + 1} url={pageUrl(settings.catalogueApiBase, channel, bookId, i + 1)} />
    ),
    [channel, bookId],
  );

  const onTap = useCallback(
    (x: number, y: number, width: number) => model.tapZones(x, y, width),
    [model],
  );

  // Both opacities come from the one brightness value, and a layer is put in the page only while
  // its own opacity is above 0.
  const darken = darkenOpacity(state.brightness);
  const brighten = brightenOpacity(state.brightness);

  // An empty model renders no bars, so the notice carries its own back button. Otherwise a changed
  // rowKey makes React drop the PageRow and mount a new one, and no state inside it carries over.
  return (
    <div ref={rootRef} className="qh-reader" tabIndex={-1} data-testid="reader">
      {model.isEmpty ? (
        <div className="qh-reader-empty">
          <BookIcon size={56} color="rgba(255,255,255,0.54)" />
          <div>暂无可读内容</div>
          <button type="button" className="qh-reader-empty__back" onClick={() => model._close()}>
            返回
          </button>
        </div>
      ) : (
        <>
          <PageRow
            key={model.rowKey}
            controller={state.pageController}
            pageCount={model._totalPages}
            behaviour={behaviour}
            renderPage={renderPage}
            onTap={onTap}
          />
          {state.eyeProtection ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-eye-protection"
              style={{ background: '#00FF00', opacity: 0.06 }}
            />
          ) : null}
          {darken > 0 ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-darken"
              style={{ background: '#000000', opacity: darken }}
            />
          ) : null}
          <ReaderTopBar
            visible={state.controlsVisible}
            name={model.comic.name}
            chapter={model.chapterTitle}
            eyeProtection={state.eyeProtection}
            incognito={state.incognito}
            onBack={() => model._close()}
          />
          <ReaderBottomBar
            visible={state.controlsVisible}
            currentPage={state.currentPage}
            totalPages={model._totalPages}
            onSlide={(value) => model._onSliderChanged(value)}
          />
          {brighten > 0 ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-brighten"
              style={{ background: '#FFFFFF', opacity: brighten }}
            />
          ) : null}
        </>
      )}
    </div>
  );
}
