// The reader: one chapter as a row of full-screen pages, with the bars, the brightness and
// eye-protection layers, and the moves to the neighbouring chapters.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { ComicStore } from '../../services/ComicStore';
import {
  colors,
  messageDurations,
  READER_STYLE,
  showMessage,
  useMessageLift,
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
  useSystemUiStyle,
  useVolumeKeys,
  withAlpha,
} from '../../ui';
import { SpUtils } from '../../utils/SpUtils';
import { _ChapterAwareScrolling } from './chapterAwareScrolling';
import { BookIcon } from './icons';
import { MangaReaderModel } from './MangaReaderModel';
import { PageRow } from './PageRow';
import { PAGE_HEADERS, PageSlot } from './PageSlot';
import type { PullLabels } from './PullHint';
import { ReaderBottomBar, ReaderCornerPage, ReaderTopBar } from './ReaderBars';
import { readerSettingsSheet } from './ReaderSettingsSheet';
import { usePagePreload } from './usePagePreload';
import { StripColumn } from './strip/StripColumn';
import { brightenOpacity, darkenOpacity, pageUrl } from './readerRules';
import { saveReaderPlace, type ReaderOpening } from './readerSaved';
import './reader.css';

export type MangaReaderPageProps = ReaderOpening;

/**
 * The model holds the reading state and the moves, while this component draws that state and hands
 * input back. The hooks all run before the empty check in the markup, as React needs the same
 * hooks on every render, so the code above the markup has to cope with an empty chapter list.
 */
export default function MangaReaderPage({
  comic,
  chapter,
  chapters,
  initialIndex,
  initialPage,
}: MangaReaderPageProps) {
  const { close, route } = useRouteEntry();
  const navigator = useNavigator();
  const model = useScreenModel(
    () =>
      new MangaReaderModel(
        { comic, chapter, chapters, index: initialIndex, page: initialPage },
        {
          prefs: SpUtils,
          // The store is looked up at each call, and calling through it keeps `this` intact for
          // `addHistory`.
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
    { load: (m) => m.start() },
  );
  // A state change renders the page again. Values read straight from the model below, such as the
  // row key and the page total, are only as fresh as the latest render.
  const state = useModelState(model);
  // Where the reader stands, for a reload to come back to (the saved stack).
  useEffect(() => {
    // The effect depends on the chapter and page fields, not on the whole state, so showing the
    // bars or changing the brightness saves nothing.
    route.save(
      saveReaderPlace({
        comic: model.comic,
        chapter: state.chapter,
        chapters: model.chapters,
        chapterIndex: state.chapterIndex,
        page: state.currentPage,
      }),
    );
  }, [route, model, state.chapter, state.chapterIndex, state.currentPage]);
  const rootRef = useRef<HTMLDivElement>(null);
  // The reader's messages stand above its bottom bar, or above the corner count once it hides.
  const bottomRef = useRef<HTMLDivElement>(null);
  // `bottomRef` moves between two elements: the bottom bar while the controls show, the corner
  // count while they are hidden. A ref change causes no render, so the visibility is passed as a
  // string key to mark the switch.
  useMessageLift(bottomRef, `${state.controlsVisible}`);

  // Volume keys are watched only while volume-key paging is on, so switching it in the settings
  // sheet takes the keys over (or gives them back to the volume) at once.
  useSystemUiStyle(READER_STYLE);
  useVolumeKeys(model._handleKeyEvent, state.volumeKeyFlip);

  useEffect(() => {
    // The root has `tabIndex` -1, which lets script focus it while keeping it out of the Tab
    // order. `preventScroll` stops the browser from scrolling it into view.
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  // One instance lives as long as the model, because the pull past an end adds up over several
  // drag updates and a new object on each render would lose the sum. The two methods are handed
  // over without their model, so they must not depend on the caller for `this`.
  const behaviour = useMemo(
    () => new _ChapterAwareScrolling(model._tryPrevChapter, model._tryNextChapter),
    [model],
  );

  const channel = model._channel;
  const bookId = model._bookId;
  const rowKey = model.rowKey;
  const [settledKey, setSettledKey] = useState<string | undefined>();
  // The row key goes in front of the page number, so page 3 of one row and page 3 of another give
  // different strings, and settling on the same number after a chapter change still updates the
  // state.
  const onSettled = useCallback((n: number) => setSettledKey(`${rowKey}#${n}`), [rowKey]);
  // The page slots, the preloading and the strip share this one builder, so they ask for a given
  // page at the same address.
  const pageUrlOf = useCallback(
    (id: string, n: number) => pageUrl(settings.catalogueApiBase, channel, id, n),
    [channel],
  );
  const fit = state.pageFit;
  // The row counts from 0 and pages count from 1, so index 0 renders page 1. The callback changes
  // identity with the book or the fit, which is how a new fit gets to the slots.
  const renderPage = useCallback(
    (i: number) => (
      <PageSlot n={i + 1} url={pageUrlOf(bookId, i + 1)} onSettled={onSettled} fit={fit} />
    ),
    [pageUrlOf, bookId, onSettled, fit],
  );
  const strip = state.readingMode === 'strip';
  // Called in both reading modes, since a hook cannot sit behind a condition; the `strip` flag
  // tells it which mode is on.
  usePagePreload(model, state, pageUrlOf, PAGE_HEADERS, settledKey, strip);
  // Reads `model.state` when called, not the `state` of this render. The callback therefore keeps
  // its identity while pages turn and still gives the current place.
  const stripStart = useCallback(
    () => ({ chapterIndex: model.state.chapterIndex, page: model.state.currentPage }),
    [model],
  );
  const onStripInView = useCallback(
    (chapterIndex: number, page: number) => model._onStripInView(chapterIndex, page),
    [model],
  );
  const onStripTap = useCallback(
    (x: number, y: number, height: number, zoomed: boolean) => model.stripTap(x, y, height, zoomed),
    [model],
  );
  // The strip passes a toggle function, or undefined to take it away, and the model keeps
  // whichever came last.
  const onStripZoomToggle = useCallback(
    (toggle: ((x: number, y: number) => void) | undefined) => model.setStripZoomToggle(toggle),
    [model],
  );

  const onTap = useCallback(
    (x: number, y: number, width: number, zoomable: boolean) =>
      model.tapZones(x, y, width, zoomable),
    [model],
  );

  const chapterIndex = state.chapterIndex;
  // An index outside the list gives undefined, which selects the end-of-list text. With two
  // chapters and index 0, `start` reads `chapters[-1]` and says this is the first chapter, while
  // `end` names the second.
  const pullLabels = useMemo<PullLabels>(() => {
    const prev = model.chapters[chapterIndex - 1];
    const next = model.chapters[chapterIndex + 1];
    return {
      start: prev ? `上一话：${prev.displayTitle}` : '已是第一话',
      end: next ? `下一话：${next.displayTitle}` : '已是最后一话',
    };
  }, [model, chapterIndex]);

  // One sheet at a time: the second tap of a quick double tap must not stack another.
  const sheetOpen = useRef(false);
  // The flag is a ref because a second tap can come before the next render, when a state value
  // would still read false. `finally` clears it whether the push resolves or rejects, so a failed
  // push does not block the sheet for good.
  const openSettings = useCallback(() => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void navigator.push(readerSettingsSheet(model)).finally(() => {
      sheetOpen.current = false;
    });
  }, [navigator, model]);

  // Both opacities come from the one brightness value, and a result of zero leaves that layer out
  // of the DOM.
  const darken = darkenOpacity(state.brightness);
  const brighten = brightenOpacity(state.brightness);

  // An empty model replaces the pages, layers and bars with a message and a way back. Otherwise
  // the strip or the row is mounted, never both. The row is keyed by `rowKey`, so a new key
  // discards the old row with its component state and mounts a fresh one.
  return (
    <div ref={rootRef} className="qh-reader" tabIndex={-1} data-testid="reader">
      {model.isEmpty ? (
        <div className="qh-reader-empty">
          <BookIcon size={56} color={withAlpha(colors.white, 0.54)} />
          <div>暂无可读内容</div>
          <button
            type="button"
            className="qh-reader-empty__back qh-hit"
            onClick={() => model._close()}
          >
            返回
          </button>
        </div>
      ) : (
        <>
          {strip ? (
            <StripColumn
              chapters={model.chapters}
              start={stripStart}
              controller={model.strip}
              pageUrlOf={pageUrlOf}
              onInView={onStripInView}
              onTap={onStripTap}
              onZoomToggle={onStripZoomToggle}
            />
          ) : (
            <PageRow
              key={model.rowKey}
              controller={state.pageController}
              pageCount={model._totalPages}
              behaviour={behaviour}
              renderPage={renderPage}
              onTap={onTap}
              zoom={model.zoom}
              pullLabels={pullLabels}
              direction={state.pageDirection}
            />
          )}
          {state.eyeProtection ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-eye-protection"
              style={{ background: colors.eyeProtection, opacity: 0.06 }}
            />
          ) : null}
          {darken > 0 ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-darken"
              style={{ background: colors.black, opacity: darken }}
            />
          ) : null}
          <ReaderTopBar
            visible={state.controlsVisible}
            name={model.comic.name}
            chapter={model.chapterTitle}
            eyeProtection={state.eyeProtection}
            incognito={state.incognito}
            onBack={() => model._close()}
            onSettings={openSettings}
          />
          <ReaderBottomBar
            ref={state.controlsVisible ? bottomRef : undefined}
            visible={state.controlsVisible}
            currentPage={state.currentPage}
            totalPages={model._totalPages}
            // The column runs downwards whichever way pages turn.
            reversed={!strip && state.pageDirection === 'rtl'}
            onSlide={(value) => model._onSliderChanged(value)}
          />
          {state.controlsVisible ? null : (
            <ReaderCornerPage
              ref={bottomRef}
              currentPage={state.currentPage}
              totalPages={model._totalPages}
            />
          )}
          {brighten > 0 ? (
            <div
              className="qh-reader-layer"
              data-testid="reader-brighten"
              style={{ background: colors.white, opacity: brighten }}
            />
          ) : null}
        </>
      )}
    </div>
  );
}
