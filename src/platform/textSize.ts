// The system's text size. On the web the browser's own text size setting applies by itself: the
// stylesheets size text in rem, from the root font size that setting moves. In the Android
// package the WebView's text zoom is set from the system's font scale (native/textSize.ts), at
// start and whenever the app comes back to the front. Failures are ignored: text then stays at
// the size the WebView chose.
import { capability } from './capability';
import { WebTextSize } from './web/textSize';

export interface TextSize {
  /** Makes the page's text follow the system's text size; never rejects. */
  follow(): Promise<void>;
}

export const [currentTextSize, setTextSize] = capability<TextSize>(new WebTextSize());

/** Callers do not wait for the platform's answer. */
export function followSystemTextSize(): void {
  void currentTextSize()
    .follow()
    .catch(() => {});
}
