// The first banner cover is the largest picture of the home tab's first screen. Its download
// starts as soon as the catalogue has been read during the splash, instead of after the main
// screen and the home sections have been built.
import { preloadImage } from '../../ui/image/preloadImage';
import { LIBRARY_IDS } from '../../models/libraryIds';

interface CatalogueLists {
  fetchSeries(libraryId: string): Promise<readonly { readonly thumbnailUrl: string }[]>;
}

export async function warmFirstBannerCover(series: CatalogueLists): Promise<void> {
  const [first] = await series.fetchSeries(LIBRARY_IDS.banner);
  const url = first?.thumbnailUrl.trim() ?? '';
  if (url !== '') preloadImage(url);
}
