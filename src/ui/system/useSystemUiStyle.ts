// The system bars of a screen: set while it is mounted, and the style it found put back after.
import { useEffect } from 'react';
import {
  currentSystemUiStyle,
  setSystemUiStyle,
  type SystemUiStyle,
} from '../../platform/systemChrome';
import { colors } from '../theme';

export type { IconBrightness, SystemUiStyle } from '../../platform/systemChrome';

/** Start-up: white navigation bar, transparent status bar, dark icons. */
export const START_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: colors.white,
  navigationBarIconBrightness: 'dark',
};

/** The main screen: both bars in the app's dark background with light icons. */
export const MAIN_STYLE: SystemUiStyle = {
  statusBarColor: colors.background,
  statusBarIconBrightness: 'light',
  navigationBarColor: colors.background,
  navigationBarIconBrightness: 'light',
};

/** The reader: light icons over the black page, black navigation bar. */
export const READER_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  navigationBarColor: colors.black,
  navigationBarIconBrightness: 'light',
};

export function useSystemUiStyle(style: SystemUiStyle): void {
  useEffect(() => {
    const previous = currentSystemUiStyle();
    setSystemUiStyle(style);
    return () => {
      if (previous) setSystemUiStyle(previous);
    };
  }, [style]);
}
