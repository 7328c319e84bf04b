// A downloaded chapter's opening page is read from the download store ahead of the reader: its
// bytes while the tap ends and the reader's screen is built, so its slot only has the decode
// left, or, for the chapter a screen expects to be opened next, decoded into the image cache
// as soon as that screen is on screen, with the pages the reader keeps ready around it after
// it. Only the store is read here, never the network.
import { settings } from '../../config/settings';
import { pageUrl } from '../../models/pageUrl';
import { decodeStoredImagesAhead, warmStoredImage } from '../../ui';
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { preloadTargets, totalPages } from './readerRules';
import { openingPageOf } from './readingModes';
import type { ReaderOpening } from './readerSaved';

/**
 * The addresses of the page the reader will open at (the remembered one) and of the pages of
 * that chapter it keeps ready around it, in the order it readies them; empty without a chapter.
 */
export function openingPageUrls(opening: ReaderOpening, around: boolean): string[] {
  const chapter = opening.chapter ?? opening.chapters[opening.initialIndex];
  if (!chapter) return [];
  const channel = opening.comic.channel;
  const page = openingPageOf(
    opening.initialPage,
    channel,
    chapter,
    SpUtils.get(Prefs.pagePositions),
  );
  const url = (n: number) => pageUrl(settings.catalogueApiBase, channel, chapter.bookId, n);
  const rest = around ? preloadTargets(page, totalPages(chapter), false) : [];
  return [url(page + 1), ...rest.map((target) => url(target.n))];
}

export function warmOpeningPage(opening: ReaderOpening): void {
  const [url] = openingPageUrls(opening, false);
  if (url) void warmStoredImage(url);
}

/**
 * Decodes the opening page into the image cache once the frame being drawn is on screen (a tap
 * on the chapter often comes before an idle moment), then the pages around it one by one while
 * the page idles, so the reader opens as on a chapter already in memory, its neighbours
 * included; returns the cancel.
 */
export function readAheadOpening(opening: ReaderOpening): () => void {
  const urls = openingPageUrls(opening, true);
  return urls.length > 0 ? decodeStoredImagesAhead(urls) : () => {};
}
