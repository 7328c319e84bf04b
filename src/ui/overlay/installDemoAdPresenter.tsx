import { setDemoAdPresenter } from '../../platform/adBridge';
import { DemoAdOverlay } from './DemoAdOverlay';
import { overlayHost } from './overlayHost';

/**
 * Lets the web build's demo ad network draw its video through our overlay layer. Start-up calls
 * it once, before anything can request a reward video.
 */
export function installDemoAdPresenter(): void {
  setDemoAdPresenter({
    present(playback) {
      const handle = overlayHost.show(() => (
        <DemoAdOverlay
          seconds={playback.seconds}
          onShown={playback.onShown}
          onCompleted={playback.onCompleted}
          onClose={playback.onCloseRequested}
        />
      ));
      return { dismiss: () => handle.close() };
    },
  });
}
