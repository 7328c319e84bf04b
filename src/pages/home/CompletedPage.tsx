import { PlaceholderScreen } from '../PlaceholderScreen';

export default function CompletedPage() {
  return <PlaceholderScreen title="完结" />;
}
