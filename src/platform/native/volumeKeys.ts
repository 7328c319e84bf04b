// Hardware volume keys on the device (@capacitor-community/volume-buttons). While the plugin
// watches, it consumes every volume key press (the volume does not change) and reports one
// event per press when the key is released, so a held key turns one page. It therefore watches
// only while a listener exists (the reader listens only with volume-key paging on); otherwise
// the keys keep changing the volume as usual.
import type { VolumeButtonsPlugin } from '@capacitor-community/volume-buttons';
import type { VolumeKeyHandler, VolumeKeys } from '../volumeKeys';

type VolumeButtonsPluginPart = Pick<VolumeButtonsPlugin, 'watchVolume' | 'clearWatch'>;

export class NativeVolumeKeys implements VolumeKeys {
  private readonly handlers = new Set<VolumeKeyHandler>();
  /** Starts and stops run one after the other, so a quick listen and stop leaves no watch. */
  private steps: Promise<void> = Promise.resolve();
  private watching = false;

  constructor(private readonly plugin: VolumeButtonsPluginPart) {}

  listen(handler: VolumeKeyHandler): () => void {
    this.handlers.add(handler);
    if (this.handlers.size === 1) this.sync();
    return () => {
      if (!this.handlers.delete(handler)) return;
      if (this.handlers.size === 0) this.sync();
    };
  }

  private sync(): void {
    this.steps = this.steps.then(() => this.apply());
  }

  /** Brings the watch in line with whether anyone listens now. Never rejects. */
  private async apply(): Promise<void> {
    const wanted = this.handlers.size > 0;
    if (wanted === this.watching) return;
    if (!wanted) {
      this.watching = false;
      await this.plugin.clearWatch().catch(() => {});
      return;
    }
    try {
      await this.plugin.watchVolume({ suppressVolumeIndicator: true }, (result, error) => {
        if (error || !result) return;
        const key = result.direction === 'up' ? 'AudioVolumeUp' : 'AudioVolumeDown';
        for (const h of [...this.handlers]) h({ key, phase: 'down' });
      });
      this.watching = true;
    } catch {
      // The keys stay with the system volume.
    }
  }
}
