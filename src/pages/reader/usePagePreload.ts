// Wires "预加载下一页" to the reader: once the page on screen is drawn (or has failed), the pages
// around it are fetched and held decoded; a move elsewhere drops what is no longer near at once.
// With the setting off, the same pages are still readied where they are downloaded, from the
// download store alone: that costs no network, and turns through a downloaded chapter offline
// land on drawn pages as they do with the setting on.
import { useEffect, useRef } from 'react';
import { preloadNetworkImage, preloadStoredImage } from '../../ui';
import type { BookChapter } from '../../models/BookChapter';
import type { ReaderState } from './MangaReaderModel';
import { PagePreloader } from './PagePreloader';
import { preloadTargets, totalPages } from './readerRules';

/** What the preloading reads of the reader. */
interface PreloadSource {
  readonly rowKey: string;
  readonly _totalPages: number;
  readonly _bookId: string;
  readonly chapters: readonly BookChapter[];
}

export function usePagePreload(
  model: PreloadSource,
  state: ReaderState,
  pageUrlOf: (bookId: string, n: number) => string,
  headers: Readonly<Record<string, string>>,
  /** `rowKey + "#" + n` of the last page that finished loading, drawn or failed. */
  settledKey: string | undefined,
  /** The 条漫 column keeps the pages around the screen itself: nothing is readied for it. */
  column = false,
): void {
  const preloader = useRef<PagePreloader | undefined>(undefined);
  const { preloadNextPage, currentPage, chapterIndex } = state;
  const source = column ? undefined : preloadNextPage ? 'network' : 'stored';

  useEffect(() => {
    if (!source) return;
    const own = new PagePreloader((url, signal) =>
      source === 'network'
        ? preloadNetworkImage(url, { headers, signal })
        : preloadStoredImage(url, { signal }),
    );
    preloader.current = own;
    return () => {
      own.dispose();
      if (preloader.current === own) preloader.current = undefined;
    };
  }, [headers, source]);

  const rowKey = model.rowKey;
  const pages = model._totalPages;
  const bookId = model._bookId;
  useEffect(() => {
    const own = preloader.current;
    if (!own) return;
    if (pages === 0 || bookId === '') {
      own.keepOnly([]);
      return;
    }
    const next = model.chapters[chapterIndex + 1];
    const nextUsable = next !== undefined && next.bookId !== '' && totalPages(next) > 0;
    const urls = preloadTargets(currentPage, pages, nextUsable).map(({ chapterOffset, n }) =>
      pageUrlOf(chapterOffset === 0 || !next ? bookId : next.bookId, n),
    );
    // Nothing new starts before the page on screen is done: it comes first.
    if (settledKey === `${rowKey}#${currentPage + 1}`) own.want(urls);
    else own.keepOnly(urls);
  }, [model, source, currentPage, chapterIndex, rowKey, pages, bookId, pageUrlOf, settledKey]);
}
