import { PlaceholderScreen } from '../PlaceholderScreen';

export default function FeedbackPage() {
  return <PlaceholderScreen title="意见反馈" />;
}
