import { PlaceholderScreen } from '../PlaceholderScreen';

export default function RecentGenrePage() {
  return <PlaceholderScreen title="阅读偏好" />;
}
