/*
 * Shows a placeholder screen titled with the given comic's name.
 */
import type { ComicItem } from '../models/ComicItem';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function MangaDetailPage({ comic }: { comic: ComicItem }) {
  return <PlaceholderScreen title={comic.name} />;
}
