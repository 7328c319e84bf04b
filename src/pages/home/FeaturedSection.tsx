// 精选作品 with "换一批": the section follows the model's featured window on its own, so a
// shuffle redraws these three posters and nothing else of the tab. The next batch's covers are
// decoded while the page is idle, so they are drawn in the tap's own frame.
import { memo, useSyncExternalStore } from 'react';
import type { Book } from '../../models/Book';
import { useWarmCovers } from '../../ui';
import type { HomeModel } from './HomeModel';
import { PosterRow, SectionHeading } from './homeSections';

export const FeaturedSection = memo(function FeaturedSection(props: {
  readonly model: HomeModel;
  /** The loaded lists: a new value after every load, which the window is taken from. */
  readonly lists: HomeModel['state']['lists'];
  readonly onOpen: (book: Book) => void;
}) {
  const { model, onOpen } = props;
  const offset = model.featuredOffset;
  useSyncExternalStore(offset.subscribe, offset.getSnapshot, offset.getSnapshot);
  const featured = model.featuredBooks;
  useWarmCovers(model.nextFeaturedBooks.map((b) => b.thumbnailUrl));
  if (featured.length === 0) return null;
  return (
    <section className="home-section" data-section="featured">
      <SectionHeading
        title="精选作品"
        {...(model.canRotateFeatured
          ? { trailing: '换一批', onTrailing: () => void model.rotateFeatured() }
          : {})}
      />
      <PosterRow books={featured} coverHeight={136} onOpen={onOpen} />
    </section>
  );
});
