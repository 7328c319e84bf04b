// Hardware volume keys on the device (@capacitor-community/volume-buttons). While the plugin
// watches, it consumes every volume key press (the volume does not change) and reports one
// event per press when the key is released, so a held key turns one page. It therefore watches
// only while a listener exists and volume-key paging is on; otherwise the keys keep changing
// the volume as usual.
import type { VolumeButtonsPlugin } from '@capacitor-community/volume-buttons';
import type { VolumeKeyHandler, VolumeKeys } from '../volumeKeys';

export type VolumeButtonsPluginPart = Pick<VolumeButtonsPlugin, 'watchVolume' | 'clearWatch'>;

export class NativeVolumeKeys implements VolumeKeys {
  private readonly handlers = new Set<VolumeKeyHandler>();
  /** Changes with every start and stop, so a start that finishes late knows it is stale. */
  private generation = 0;
  private watching = false;

  constructor(
    private readonly plugin: VolumeButtonsPluginPart,
    /** Whether volume-key paging is on, read when a listener starts. */
    private readonly pagingEnabled: () => Promise<boolean>,
  ) {}

  listen(handler: VolumeKeyHandler): () => void {
    this.handlers.add(handler);
    if (this.handlers.size === 1) void this.start();
    return () => {
      if (!this.handlers.delete(handler)) return;
      if (this.handlers.size === 0) void this.stop();
    };
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    let enabled: boolean;
    try {
      enabled = await this.pagingEnabled();
    } catch {
      enabled = false;
    }
    if (!enabled || generation !== this.generation || this.watching) return;
    this.watching = true;
    try {
      await this.plugin.watchVolume({ suppressVolumeIndicator: true }, (result, error) => {
        if (error || !result) return;
        const key = result.direction === 'up' ? 'AudioVolumeUp' : 'AudioVolumeDown';
        for (const h of [...this.handlers]) h({ key, phase: 'down' });
      });
    } catch {
      this.watching = false;
      return;
    }
    // Every listener went away while the watch was being set up.
    if (generation !== this.generation) await this.stop();
  }

  private async stop(): Promise<void> {
    this.generation++;
    if (!this.watching) return;
    this.watching = false;
    await this.plugin.clearWatch().catch(() => {});
  }
}
