import { PlaceholderScreen } from '../PlaceholderScreen';

export default function LuckyColorPage() {
  return <PlaceholderScreen title="幸运色" />;
}
