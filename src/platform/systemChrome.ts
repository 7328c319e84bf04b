// System bars and the task-switcher label. On the web the status bar colour becomes the
// theme-color meta tag and the label the document title; failures are ignored by design.

export type IconBrightness = 'dark' | 'light';

export interface SystemUiStyle {
  readonly statusBarColor: string;
  readonly statusBarIconBrightness: IconBrightness;
  readonly navigationBarColor: string;
  readonly navigationBarIconBrightness: IconBrightness;
}

export const START_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: '#ffffff',
  navigationBarIconBrightness: 'dark',
};

/** The main screen: bars in the screen's own dark colour, light icons. */
export const MAIN_STYLE: SystemUiStyle = {
  statusBarColor: '#12081F',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#12081F',
  navigationBarIconBrightness: 'light',
};

export const READER_STYLE: SystemUiStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#000000',
  navigationBarIconBrightness: 'light',
};

let current: SystemUiStyle = START_STYLE;

export function setSystemUiStyle(style: SystemUiStyle): void {
  current = style;
  try {
    const doc = globalThis.document as Document | undefined;
    if (!doc) return;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    // A transparent status bar shows the page behind it: white with dark icons, black with light.
    meta.content =
      style.statusBarColor !== 'transparent'
        ? style.statusBarColor
        : style.statusBarIconBrightness === 'dark'
          ? '#ffffff'
          : '#000000';
    doc.documentElement.dataset.systemBars = style.statusBarIconBrightness;
  } catch {
    // ignored
  }
}

export function currentSystemUiStyle(): SystemUiStyle {
  return current;
}

export function setTaskDescription(label: string): void {
  try {
    if (globalThis.document) globalThis.document.title = label;
  } catch {
    // ignored
  }
}
