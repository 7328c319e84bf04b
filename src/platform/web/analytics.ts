// Analytics on the web: records every start and sends nothing.
import type { AnalyticsSdk, AnalyticsStart } from '../analytics';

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
