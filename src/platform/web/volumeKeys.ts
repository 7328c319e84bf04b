// Volume keys on the web: keyboard events on the window (keyboards with media keys, and the
// end-to-end tests).
import type { VolumeKeys } from '../volumeKeys';

export const webVolumeKeys: VolumeKeys = {
  listen(handler) {
    const target = globalThis.window as Window | undefined;
    if (!target) return () => {};
    const onDown = (event: KeyboardEvent) => {
      if (handler({ key: event.key, phase: event.repeat ? 'repeat' : 'down' })) {
        event.preventDefault();
      }
    };
    const onUp = (event: KeyboardEvent) => {
      if (handler({ key: event.key, phase: 'up' })) event.preventDefault();
    };
    target.addEventListener('keydown', onDown);
    target.addEventListener('keyup', onUp);
    return () => {
      target.removeEventListener('keydown', onDown);
      target.removeEventListener('keyup', onUp);
    };
  },
};
