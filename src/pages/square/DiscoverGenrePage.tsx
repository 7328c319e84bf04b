import { PlaceholderScreen } from '../PlaceholderScreen';

export default function DiscoverGenrePage({ genre }: { genre: { readonly label: string } }) {
  return <PlaceholderScreen title={genre.label} />;
}
