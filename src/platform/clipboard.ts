// The system clipboard (web/clipboard.ts, native/clipboard.ts).
import { capability } from './capability';
import { WebClipboard } from './web/clipboard';

export interface ClipboardChannel {
  /** True when the text is on the clipboard; never throws. */
  copyText(text: string): Promise<boolean>;
}

export const [currentClipboard, setClipboard] = capability<ClipboardChannel>(new WebClipboard());

export function copyText(text: string): Promise<boolean> {
  return currentClipboard().copyText(text);
}
