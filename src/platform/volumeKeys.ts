// Hardware volume keys as key-down events that a screen may consume. On the web the keys arrive
// as keyboard events on the window (keyboards with media keys, and the e2e tests); on the device
// a native listener will deliver them through the same interface.

export type VolumeKeyPhase = 'down' | 'repeat' | 'up';

export interface VolumeKeyEvent {
  /** "AudioVolumeUp", "AudioVolumeDown", or any other key's name. */
  readonly key: string;
  readonly phase: VolumeKeyPhase;
}

/** Returns true when the event was handled: the system then does not act on it. */
export type VolumeKeyHandler = (event: VolumeKeyEvent) => boolean;

export interface VolumeKeys {
  /** Starts delivering key events to the handler; the result stops it. */
  listen(handler: VolumeKeyHandler): () => void;
}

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

let current: VolumeKeys = webVolumeKeys;

/** The volume keys of the platform the app runs on. */
export function volumeKeys(): VolumeKeys {
  return current;
}

/** Start-up wiring (device) and tests swap the implementation. */
export function setVolumeKeys(keys: VolumeKeys): void {
  current = keys;
}
