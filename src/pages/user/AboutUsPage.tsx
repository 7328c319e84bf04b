import { PlaceholderScreen } from '../PlaceholderScreen';

export default function AboutUsPage() {
  return <PlaceholderScreen title="关于我们" />;
}
