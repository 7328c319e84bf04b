import type { BookChapter } from '../models/BookChapter';
import type { ComicItem } from '../models/ComicItem';
import { PlaceholderScreen } from './PlaceholderScreen';

export interface MangaReaderPageProps {
  readonly comic: ComicItem;
  readonly chapter?: BookChapter | undefined;
  readonly chapters: readonly BookChapter[];
  readonly initialIndex: number;
}

export default function MangaReaderPage({ comic }: MangaReaderPageProps) {
  return <PlaceholderScreen title={comic.name} />;
}
