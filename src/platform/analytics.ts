// The analytics SDK. On the device it would start the vendor's SDK; the web build (web/analytics.ts)
// only remembers that it was started and with what, and sends nothing anywhere.
import { capability } from './capability';
import { WebAnalytics } from './web/analytics';

export interface AnalyticsStart {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export interface AnalyticsSdk {
  /** Hands the start to the SDK; the answer is never awaited. */
  init(start: AnalyticsStart): void;
}

export const [currentAnalytics, setAnalytics] = capability<AnalyticsSdk>(new WebAnalytics());
