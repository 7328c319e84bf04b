// The system bars of a screen: set while it is mounted, and the style it found put back after.
import { useEffect } from 'react';
import {
  currentSystemUiStyle,
  setSystemUiStyle,
  type SystemUiStyle,
} from '../../platform/systemChrome';

export { MAIN_STYLE, READER_STYLE, START_STYLE } from '../../platform/systemChrome';
export type { IconBrightness, SystemUiStyle } from '../../platform/systemChrome';

export function useSystemUiStyle(style: SystemUiStyle): void {
  useEffect(() => {
    const previous = currentSystemUiStyle();
    setSystemUiStyle(style);
    return () => setSystemUiStyle(previous);
  }, [style]);
}
