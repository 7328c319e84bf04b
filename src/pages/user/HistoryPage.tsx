import { PlaceholderScreen } from '../PlaceholderScreen';

export default function HistoryPage() {
  return <PlaceholderScreen title="历史记录" />;
}
