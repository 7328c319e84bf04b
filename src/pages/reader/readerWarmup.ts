// A downloaded chapter's opening page is read from the download store ahead of the reader: its
// bytes while the tap ends and the reader's screen is built, so its slot only has the decode
// left, or, for the chapter a screen expects to be opened next, decoded into the image cache
// while the page is idle. Only the store is read here, never the network.
import { settings } from '../../config/settings';
import { pageUrl } from '../../models/pageUrl';
import { decodeStoredImageWhenIdle, warmStoredImage } from '../../ui';
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { openingPageOf } from './readingModes';
import type { ReaderOpening } from './readerSaved';

/** The wait for an idle moment before a likely chapter's opening page is decoded ahead. */
const READ_AHEAD_IDLE_TIMEOUT_MS = 1000;

/** The address of the page the reader will open at (the remembered one), '' without one. */
function openingPageUrl(opening: ReaderOpening): string {
  const chapter = opening.chapter ?? opening.chapters[opening.initialIndex];
  if (!chapter) return '';
  const channel = opening.comic.channel;
  const page = openingPageOf(
    opening.initialPage,
    channel,
    chapter,
    SpUtils.get(Prefs.pagePositions),
  );
  return pageUrl(settings.catalogueApiBase, channel, chapter.bookId, page + 1);
}

export function warmOpeningPage(opening: ReaderOpening): void {
  const url = openingPageUrl(opening);
  if (url) void warmStoredImage(url);
}

/**
 * Decodes the opening page into the image cache once the page is idle, so the reader draws it
 * as one already in memory; returns the cancel.
 */
export function readAheadOpening(opening: ReaderOpening): () => void {
  const url = openingPageUrl(opening);
  return url ? decodeStoredImageWhenIdle(url, READ_AHEAD_IDLE_TIMEOUT_MS) : () => {};
}
