// The system clipboard. The web implementation uses the async clipboard and falls back to a
// hidden text area where that is refused (older WebViews, pages without focus).

export interface ClipboardChannel {
  /** True when the text is on the clipboard; never throws. */
  copyText(text: string): Promise<boolean>;
}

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

let current: ClipboardChannel = new WebClipboard();

export function copyText(text: string): Promise<boolean> {
  return current.copyText(text);
}

/** Start-up wiring (device) and tests swap the implementation. */
export function setClipboard(channel: ClipboardChannel): void {
  current = channel;
}

export function currentClipboard(): ClipboardChannel {
  return current;
}
