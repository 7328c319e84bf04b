/*
 * Runs analytics start-up against a recording SDK and a throwing one, and checks that the tracking
 * permission calls resolve to fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import type { AnalyticsSdk } from '../platform/analytics';
import { WebAnalytics } from '../platform/web/analytics';
import { IosPermissionService } from './IosPermissionService';
import { UmengService } from './UmengService';

describe('UmengService.init', () => {
  it('starts the SDK with both keys and the shop channel', async () => {
    const sdk = new WebAnalytics();
    await UmengService.init(sdk);
    // The channel is spelled out here, so changing CHANNEL_VALUE fails this test; a second start
    // would fail it too.
    expect(sdk.starts).toEqual([
      {
        androidKey: settings.analyticsAndroidKey,
        iosKey: settings.analyticsIosKey,
        channel: 'channelshop',
      },
    ]);
  });

  it('completes even when the SDK throws', async () => {
    const broken: AnalyticsSdk = {
      init: () => {
        throw new Error('sdk missing');
      },
    };
    // `init` catches the synchronous throw; otherwise it would escape before any promise existed
    // to resolve.
    await expect(UmengService.init(broken)).resolves.toBeUndefined();
  });
});

describe('IosPermissionService', () => {
  it('asks nothing and always allows tracking', async () => {
    await expect(IosPermissionService.requestAfterPrivacyAgreed()).resolves.toBeUndefined();
    await expect(IosPermissionService.isTrackingAllowed()).resolves.toBe(true);
  });
});
