/*
 * Copies text through the Capacitor clipboard plugin and reports a rejected write as false, so
 * callers get an answer instead of an exception.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardChannel } from '../clipboard';

export class NativeClipboard implements ClipboardChannel {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  async copyText(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
