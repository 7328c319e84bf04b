// Hardware volume keys as key-down events that a screen may consume (web/volumeKeys.ts,
// native/volumeKeys.ts). A screen listens only while it wants the keys: on the device a listener
// takes the keys away from the system volume.
import { capability } from './capability';
import { webVolumeKeys } from './web/volumeKeys';

type VolumeKeyPhase = 'down' | 'repeat' | 'up';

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

export const [currentVolumeKeys, setVolumeKeys] = capability<VolumeKeys>(webVolumeKeys);
