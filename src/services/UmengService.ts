// Starts the analytics SDK after consent. The SDK's answer is never waited for: analytics must
// not hold up start-up, and nothing in the app depends on it.
import { CHANNEL_VALUE, settings } from '../config/settings';
import { currentAnalytics, type AnalyticsSdk } from '../platform/analytics';

export class UmengService {
  private constructor() {}

  static init(sdk: AnalyticsSdk = currentAnalytics()): Promise<void> {
    try {
      sdk.init({
        androidKey: settings.analyticsAndroidKey,
        iosKey: settings.analyticsIosKey,
        channel: CHANNEL_VALUE,
      });
    } catch {
      // An SDK that fails to start costs us statistics, never the launch.
    }
    return Promise.resolve();
  }
}
