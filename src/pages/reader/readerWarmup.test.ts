import { describe, expect, it } from 'vitest';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { openingPageUrls } from './readerWarmup';

describe('openingPageUrls', () => {
  const comic = new ComicItem({ name: '雾港邮差', channel: 'hot', seriesId: '601' });
  const chapter = (pageCount: number) => new BookChapter({ bookId: 'c1', bookNo: 1, pageCount });
  const pagesOf = (urls: string[]) =>
    urls.map((u) => Number(/\/books\/c1\/pages\/(\d+)$/.exec(u)?.[1]));

  // The reader's opening page first, then the pages it keeps ready, as it readies them.
  it.each([
    ['the first page of a long chapter', 20, undefined, [1, 2, 3]],
    ['a page in the middle', 20, 5, [6, 7, 8, 5, 4]],
    ['the last page', 3, 2, [3, 2, 1]],
    ['a one-page chapter', 1, undefined, [1]],
    ['a page past the end, as a chapter that shrank', 4, 9, [1, 2, 3]],
  ])('%s', (_label, pageCount, initialPage, pages) => {
    const opening = {
      comic,
      chapter: chapter(pageCount),
      chapters: [],
      initialIndex: 0,
      initialPage,
    };
    expect(pagesOf(openingPageUrls(opening, true))).toEqual(pages);
    expect(pagesOf(openingPageUrls(opening, false))).toEqual(pages.slice(0, 1));
  });

  it('nothing without a chapter', () => {
    expect(openingPageUrls({ comic, chapters: [], initialIndex: 0 }, true)).toEqual([]);
  });
});
