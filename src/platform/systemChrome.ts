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

export interface SystemChrome {
  /** Applies the style; never rejects. */
  applyStyle(style: SystemUiStyle): Promise<void>;
  setTaskDescription(label: string): void;
}

export const [currentSystemChrome, setSystemChrome] = capability<SystemChrome>(
  new WebSystemChrome(),
);

// None until the app sets its start-up style; the toolkit holds the app's styles.
let current: SystemUiStyle | undefined;

/** Callers do not wait for the platform's answer. */
export function setSystemUiStyle(style: SystemUiStyle): void {
  current = style;
  void currentSystemChrome()
    .applyStyle(style)
    .catch(() => {});
}

export function currentSystemUiStyle(): SystemUiStyle | undefined {
  return current;
}

export function setTaskDescription(label: string): void {
  currentSystemChrome().setTaskDescription(label);
}
