// A downloaded chapter's opening page is read from the download store and decoded while the
// reader's screen is still being built, so the page stands on the screen's first frame as it
// does for a page already in memory. Only the store is read here, never the network.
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
