// System bars and the task-switcher label. On the web the status bar colour becomes the
// theme-color meta tag and the label the document title; on the device the status bar plugin
// and our navigation-bar plugin apply them (native/systemChrome.ts). Failures are ignored by
// design: the look of the bars never stops a screen.
import { capability } from './capability';
import { WebSystemChrome } from './web/systemChrome';

export type IconBrightness = 'dark' | 'light';

export interface SystemUiStyle {
  readonly statusBarColor: string;
  readonly statusBarIconBrightness: IconBrightness;
  readonly navigationBarColor: string;
  readonly navigationBarIconBrightness: IconBrightness;
}

/** Start-up: white navigation bar, transparent status bar, dark icons. */
export const START_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: '#ffffff',
  navigationBarIconBrightness: 'dark',
};

/** The main screen: both bars in the app's dark background with light icons. */
export const MAIN_STYLE: SystemUiStyle = {
  statusBarColor: '#12081F',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#12081F',
  navigationBarIconBrightness: 'light',
};

/** The reader: light icons over the black page, black navigation bar. */
export const READER_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#000000',
  navigationBarIconBrightness: 'light',
};

export interface SystemChrome {
  /** Applies the style; never rejects. */
  applyStyle(style: SystemUiStyle): Promise<void>;
  setTaskDescription(label: string): void;
}

export const [currentSystemChrome, setSystemChrome] = capability<SystemChrome>(
  new WebSystemChrome(),
);

let current: SystemUiStyle = START_STYLE;

/** Callers do not wait for the platform's answer. */
export function setSystemUiStyle(style: SystemUiStyle): void {
  current = style;
  void currentSystemChrome()
    .applyStyle(style)
    .catch(() => {});
}

export function currentSystemUiStyle(): SystemUiStyle {
  return current;
}

export function setTaskDescription(label: string): void {
  currentSystemChrome().setTaskDescription(label);
}
