// Preferences on the device: the Capacitor Preferences plugin (Android SharedPreferences).
// Same stored format as the web: each key under exactly its own name, its value as JSON text.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesBackend } from '../preferences';

type PreferencesPluginPart = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export class CapacitorPreferencesBackend implements PreferencesBackend {
  constructor(private readonly plugin: PreferencesPluginPart) {}

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const values = await Promise.all(keys.map((key) => this.plugin.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') entries.set(key, value);
    });
    return entries;
  }

  write(key: string, text: string): Promise<void> {
    return this.plugin.set({ key, value: text });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
