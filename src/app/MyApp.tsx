// The root of the interface. It holds no state; the first screen is the splash screen, and every
// later screen is opened by the screen that leads to it.
import { MessageHost, NavigatorView, screen, type Navigator } from '../ui';
import { OverlayHost } from '../ui/overlay';
import { SplashPage } from './SplashPage';

/** Puts the first screen on an empty navigator. */
export function startNavigator(navigator: Navigator): void {
  if (navigator.entries.length === 0) {
    navigator.push(screen(() => <SplashPage />, { name: 'splash' }));
  }
}

export function MyApp({ navigator }: { navigator: Navigator }) {
  return (
    <>
      <NavigatorView navigator={navigator} />
      <MessageHost />
      <OverlayHost />
    </>
  );
}
