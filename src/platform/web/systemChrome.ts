// System bars on the web: the status bar colour becomes the theme-color meta tag, the label the
// document title.
import type { SystemChrome, SystemUiStyle } from '../systemChrome';

export class WebSystemChrome implements SystemChrome {
  applyStyle(style: SystemUiStyle): Promise<void> {
    try {
      const doc = globalThis.document as Document | undefined;
      if (!doc) return Promise.resolve();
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
    return Promise.resolve();
  }

  setTaskDescription(label: string): void {
    try {
      if (globalThis.document) globalThis.document.title = label;
    } catch {
      // ignored
    }
  }
}
