// The clipboard on the web: the async clipboard, falling back to a hidden text area where that is
// refused (older WebViews, pages without focus).
import type { ClipboardChannel } from '../clipboard';

export class WebClipboard implements ClipboardChannel {
  async copyText(text: string): Promise<boolean> {
    try {
      if (globalThis.navigator?.clipboard) {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // fall through to the legacy path
    }
    try {
      const doc = globalThis.document;
      const area = doc.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      doc.body.appendChild(area);
      area.select();
      const ok = doc.execCommand('copy');
      area.remove();
      return ok;
    } catch {
      return false;
    }
  }
}
