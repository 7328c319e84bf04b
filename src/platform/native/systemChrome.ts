// System bars on the device: the status bar through @capacitor/status-bar, the navigation bar
// through a small plugin of ours (android/.../NavigationBarPlugin.java), which the status-bar
// plugin does not cover. The recent-apps label is the APK's own label ("青禾绘馆").
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import type { IconBrightness, SystemChrome, SystemUiStyle } from '../systemChrome';

export interface NavigationBarPlugin {
  /** color: "#RRGGBB"; darkIcons: dark buttons for a light bar. */
  setStyle(options: { color: string; darkIcons: boolean }): Promise<void>;
}

type StatusBarPluginPart = Pick<
  StatusBarPlugin,
  'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'
>;

/** A transparent bar shows the page behind it; without overlaying, that is the page's colour. */
function opaque(color: string, icons: IconBrightness): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toUpperCase();
  return icons === 'dark' ? '#FFFFFF' : '#000000';
}

export class NativeSystemChrome implements SystemChrome {
  constructor(
    private readonly statusBar: StatusBarPluginPart,
    private readonly navigationBar: NavigationBarPlugin,
  ) {}

  async applyStyle(style: SystemUiStyle): Promise<void> {
    // The web content stays below the status bar, so no screen has to allow for a system inset.
    const steps = [
      () => this.statusBar.setOverlaysWebView({ overlay: false }),
      () =>
        this.statusBar.setBackgroundColor({
          color: opaque(style.statusBarColor, style.statusBarIconBrightness),
        }),
      // The plugin's Light style means dark icons for a light bar.
      () =>
        this.statusBar.setStyle({
          style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark,
        }),
      () =>
        this.navigationBar.setStyle({
          color: opaque(style.navigationBarColor, style.navigationBarIconBrightness),
          darkIcons: style.navigationBarIconBrightness === 'dark',
        }),
    ];
    // Each call on its own: one refusal (an old Android) does not keep the others from applying.
    for (const step of steps) {
      try {
        await step();
      } catch {
        // ignored by design
      }
    }
  }

  setTaskDescription(): void {
    // The task switcher shows the APK's label, which the build sets to the app's name.
  }
}
