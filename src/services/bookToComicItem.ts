/*
 * Builds a new comic record from a series, copying most values, scaling two counts and filling
 * what the series does not supply with blanks or zeros.
 */
import type { Book } from '../models/Book';
import { ComicItem } from '../models/ComicItem';

/** The one conversion from a catalogue series to the comic record the reading screens take. */
export function _bookToComicItem(book: Book): ComicItem {
  // `hot` and `favorites` are given in units of ten thousand: 25000 becomes 2.5, while anything
  // below 1, negatives included, becomes 0.
  return new ComicItem({
    image: book.thumbnailUrl,
    name: book.name,
    time: book.updatedAt,
    status: book.status,
    author: book.author,
    description: book.description,
    category: book.tags.length > 0 ? book.tags.join(' / ') : '',
    authorIntro: '',
    recommendation: '',
    longDescription: book.description,
    likes: 0,
    dislikes: 0,
    isFavorited: false,
    seriesId: book.id,
    channel: book.channel,
    popularity: book.hot < 1 ? 0 : book.hot / 10000,
    favorites: book.favorites < 1 ? 0 : book.favorites / 10000,
    rating: book.score,
    currentChapter: 0,
    totalChapters: 0,
  });
}
