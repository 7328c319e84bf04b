import { PlaceholderScreen } from '../PlaceholderScreen';

export default function RankingPage() {
  return <PlaceholderScreen title="排行" />;
}
