// The banner carousel: one full-width page per series, paged only by the user's swipe, with a
// thumb that slides along a track to show where the page stands.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import type { Book } from '../../models/Book';
import { CoverImage } from '../../ui';
import { _descriptionFor, indicatorOffset } from './homeRules';
import { afterFirstScreen } from '../../ui/system/firstScreen';

interface BannerCarouselProps {
  readonly books: readonly Book[];
  readonly index: number;
  readonly onIndex: (index: number) => void;
  readonly onOpen: (book: Book) => void;
}

export function BannerCarousel({ books, index, onIndex, onOpen }: BannerCarouselProps) {
  // The pager measures its pages, which lays the whole screen out at once: it is created only
  // once the first screenful is on screen, so those frames are not held up. Until then only the
  // first page exists (nothing else can be seen before a swipe), and there is no viewport for
  // the pager to measure: even an inactive one would.
  const [active, setActive] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void afterFirstScreen().then(() => {
      if (!cancelled) setActive(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  const [viewport, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });

  useEffect(() => {
    if (!embla) return;
    const select = () => onIndex(embla.selectedScrollSnap());
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla, onIndex]);

  // A reload puts the index back to the first page; the carousel follows.
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index, true);
  }, [embla, index]);

  return (
    <div className="home-banner" data-testid="home-banner">
      <div className="home-banner__viewport" ref={active ? viewport : undefined}>
        <div className="home-banner__track">
          {(active ? books : books.slice(0, 1)).map((book, i) => (
            <div
              key={`${book.id}-${i}`}
              className="home-banner__page"
              role="button"
              // Only the page on screen takes a tab stop: the others cannot be seen.
              tabIndex={i === index ? 0 : -1}
              onClick={() => onOpen(book)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onOpen(book);
              }}
            >
              <CoverImage
                url={book.thumbnailUrl}
                spinnerSize={18}
                className="home-banner__cover"
                priority={i === 0}
              />
              <div className="home-banner__shade" />
              <div className="home-banner__text">
                <div className="home-banner__name">{book.name}</div>
                <div className="home-banner__line">{_descriptionFor(book)}</div>
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="home-banner__indicator" aria-hidden="true">
        <div
          className="home-banner__thumb"
          data-testid="banner-thumb"
          style={{ transform: `translateX(${indicatorOffset(index, books.length)}px)` }}
        />
      </div>
    </div>
  );
}
