// The analytics SDK. On the device it starts the vendor's SDK; the web build only remembers that
// it was started and with what, and sends nothing anywhere.

export interface AnalyticsStart {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export interface AnalyticsSdk {
  /** Hands the start to the SDK; the answer is never awaited. */
  init(start: AnalyticsStart): void;
}

export class WebAnalytics implements AnalyticsSdk {
  private readonly recorded: AnalyticsStart[] = [];

  init(start: AnalyticsStart): void {
    this.recorded.push({ ...start });
  }

  /** Every start so far, oldest first. */
  get starts(): readonly AnalyticsStart[] {
    return this.recorded.slice();
  }
}

export const analytics = new WebAnalytics();
