import { PlaceholderScreen } from '../PlaceholderScreen';

export default function RecommendPage() {
  return <PlaceholderScreen title="推荐" />;
}
