// The hardware volume keys for a screen, only while `enabled`: on the device a listener takes the
// keys away from the system volume, so a screen that does not use them must not listen.
import { useEffect, useRef } from 'react';
import { currentVolumeKeys, type VolumeKeyHandler } from '../../platform/volumeKeys';

export type { VolumeKeyEvent, VolumeKeyHandler } from '../../platform/volumeKeys';

export function useVolumeKeys(handler: VolumeKeyHandler, enabled: boolean): void {
  // The latest handler answers; a new handler alone does not stop and restart the watch.
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return currentVolumeKeys().listen((event) => latest.current(event));
  }, [enabled]);
}
