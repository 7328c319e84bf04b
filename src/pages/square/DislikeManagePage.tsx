import { PlaceholderScreen } from '../PlaceholderScreen';

export default function DislikeManagePage() {
  return <PlaceholderScreen title="屏蔽管理" />;
}
