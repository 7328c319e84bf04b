// Closing the app and the hardware back button on the device. While a back-button listener is
// registered Capacitor leaves the press to us: the navigator pops its top entry, and at the last
// entry its exit runs here.
import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../appExit';

export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<AppPlugin, 'exitApp' | 'addListener'>) {}

  exit(): boolean {
    void this.app.exitApp().catch(() => {});
    return true;
  }

  leave(): boolean {
    return this.exit();
  }

  onBackButton(listener: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void this.app
      .addListener('backButton', () => listener())
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove().catch(() => {});
      })
      .catch(() => {});
    return () => {
      if (removed) return;
      removed = true;
      void remove?.().catch(() => {});
    };
  }
}
