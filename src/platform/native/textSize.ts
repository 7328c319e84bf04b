// The WebView's text zoom from the system's font scale, through a small plugin of ours
// (android/.../TextZoomPlugin.java), which also applies it again each time the app resumes: the
// user may have changed the setting meanwhile.
import type { TextSize } from '../textSize';

export interface TextZoomPlugin {
  /** Sets the WebView's text zoom to the system font scale; answers the percent applied. */
  followSystemFontScale(): Promise<{ percent: number }>;
}

export class NativeTextSize implements TextSize {
  constructor(private readonly plugin: TextZoomPlugin) {}

  async follow(): Promise<void> {
    try {
      await this.plugin.followSystemFontScale();
    } catch {
      // An old WebView or a missing plugin: the text keeps the WebView's own size.
    }
  }
}
