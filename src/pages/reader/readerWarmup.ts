// A downloaded chapter's opening page is read from the download store while the tap ends and
// the reader's screen is built, so its slot only has the decode left. Only the store is read
// here, never the network.
import { settings } from '../../config/settings';
import { pageUrl } from '../../models/pageUrl';
import { warmStoredImage } from '../../ui';
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { openingPageOf } from './readingModes';
import type { ReaderOpening } from './readerSaved';

export function warmOpeningPage(opening: ReaderOpening): void {
  const chapter = opening.chapter ?? opening.chapters[opening.initialIndex];
  if (!chapter) return;
  const channel = opening.comic.channel;
  const page = openingPageOf(
    opening.initialPage,
    channel,
    chapter,
    SpUtils.get(Prefs.pagePositions),
  );
  void warmStoredImage(pageUrl(settings.catalogueApiBase, channel, chapter.bookId, page + 1));
}
