import { PlaceholderScreen } from '../PlaceholderScreen';

export default function UpdatesPage() {
  return <PlaceholderScreen title="更新" />;
}
