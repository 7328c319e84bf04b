/*
 * Shows the placeholder screen with its back button under the given title.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function WebViewPage({ title }: { title: string; url: string }) {
  return <PlaceholderScreen title={title} />;
}
