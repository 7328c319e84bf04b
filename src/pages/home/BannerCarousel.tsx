// The banner carousel: one full-width page per series, paged only by the user's swipe, with a
// thumb that slides along a track to show where the page stands.
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useCallback, useEffect, useState } from 'react';
import type { Book } from '../../models/Book';
import { CoverImage } from '../../ui';
import { _descriptionFor, indicatorOffset } from './homeRules';
import { afterFirstScreen } from '../../ui/system/firstScreen';
import { retryingImport } from '../routeLoader';

interface BannerCarouselProps {
  readonly books: readonly Book[];
  readonly index: number;
  readonly onIndex: (index: number) => void;
  readonly onOpen: (book: Book) => void;
}

type PagerFactory = (viewport: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

const PAGER_OPTIONS: EmblaOptionsType = { align: 'start', containScroll: 'trimSnaps' };

// The pager's code is a file of its own, fetched once the first screen stands: nothing can be
// swiped before then, and the start file is smaller by it. Kept once loaded.
const importPager = retryingImport(() => import('embla-carousel'));
let loadedPager: PagerFactory | undefined;

/**
 * The pager once the first screenful is on screen and its code has come; undefined until then.
 * A fetch that fails leaves the banner on its first page and is tried again by `retry` (the next
 * touch on the banner).
 */
function usePager(): { pager: PagerFactory | undefined; retry: (() => void) | undefined } {
  const [pager, setPager] = useState<PagerFactory | undefined>(() => loadedPager);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (pager) return undefined;
    let cancelled = false;
    void afterFirstScreen()
      .then(() => importPager())
      .then(
        ({ default: create }) => {
          loadedPager = create;
          if (!cancelled) setPager(() => create);
        },
        () => {
          if (!cancelled) setFailed(true);
        },
      );
    return () => {
      cancelled = true;
    };
  }, [pager, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { pager, retry: failed ? retry : undefined };
}

export function BannerCarousel({ books, index, onIndex, onOpen }: BannerCarouselProps) {
  // The pager measures its pages, which lays the whole screen out at once: it is created only
  // once the first screenful is on screen, so those frames are not held up. Until then only the
  // first page exists (nothing else can be seen before a swipe), and there is no viewport for
  // the pager to measure.
  const { pager, retry } = usePager();
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  // The pager lives as long as its viewport is in the page.
  const attachPager = useCallback(
    (viewport: HTMLDivElement | null) => {
      if (!viewport || !pager) return undefined;
      const api = pager(viewport, PAGER_OPTIONS);
      setEmbla(api);
      return () => {
        api.destroy();
        setEmbla(undefined);
      };
    },
    [pager],
  );
  const active = pager !== undefined;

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
    <div className="home-banner" data-testid="home-banner" onPointerDown={retry}>
      <div className="home-banner__viewport" ref={active ? attachPager : undefined}>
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
