/*
 * Tests the update decision and the download hand-over through the constructor's two parameters: a
 * made-up package info reader and, for downloads, a fake install channel. No device state decides
 * a result.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadApkArguments, InstallChannel } from '../platform/installChannel';
import type { PackageInfo } from '../platform/packageInfo';
import { UpdateService } from './UpdateService';

/**
 * An Error makes the package info read reject; a string becomes the installed build number. The
 * fixed version '1.0.0' plays no part in the decision.
 */
function withBuild(build: string | Error, channel?: InstallChannel): UpdateService {
  const info = (): Promise<PackageInfo> =>
    build instanceof Error
      ? Promise.reject(build)
      : Promise.resolve({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: build });
  return channel ? new UpdateService(info, channel) : new UpdateService(info);
}

describe('UpdateService.needsUpdate', () => {
  // 'not-a-number' must parse to a number below 120, since a comparison with NaN would give false.
  // '120.0' on '1' must not be cut down to 120, which would count as newer.
  it.each<[string, string | Error, boolean]>([
    ['120', '119', true],
    ['120', '120', false],
    ['120', '121', false],
    ['120', '0', true],
    ['120', 'not-a-number', true],
    ['+120', '119', true],
    ['0', '0', false],
    ['-5', '0', false],
    ['', '0', false],
    ['1.2.0', '1', false],
    ['120.0', '1', false],
    ['abc', '1', false],
    ['120', new Error('no package info'), false],
  ])('announced %j on installed %j gives %s', async (version, build, expected) => {
    expect(await withBuild(build).needsUpdate(version)).toBe(expected);
  });
});

describe('UpdateService.downloadApk', () => {
  it('hands the URL and the versioned file name to the install channel', async () => {
    const calls: DownloadApkArguments[] = [];
    const channel: InstallChannel = {
      downloadApk: (args) => {
        calls.push(args);
        return Promise.resolve();
      },
      progressShownIn: 'notifications',
    };
    await withBuild('1', channel).downloadApk('https://x.example/a.apk', '120');
    // The version goes into the name as given: '120' becomes update_v120.apk.
    expect(calls).toEqual([{ url: 'https://x.example/a.apk', fileName: 'update_v120.apk' }]);
  });

  it("passes the channel's error on with its text", async () => {
    const channel: InstallChannel = {
      downloadApk: () => Promise.reject(new Error('磁盘已满')),
      progressShownIn: 'notifications',
    };
    // `downloadApk` returns the channel's promise itself, so the rejection arrives with its
    // message unchanged.
    await expect(withBuild('1', channel).downloadApk('https://x/a.apk', '2')).rejects.toThrow(
      '磁盘已满',
    );
  });
});
