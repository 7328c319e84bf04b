import { PlaceholderScreen } from '../PlaceholderScreen';

export default function MinorModePage() {
  return <PlaceholderScreen title="未成年模式" />;
}
