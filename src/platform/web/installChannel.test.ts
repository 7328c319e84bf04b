// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebInstallChannel } from './installChannel';

// The click spies sit on the shared anchor prototype, so one left in place would carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebInstallChannel.downloadApk', () => {
  it.each([
    // Another origin: `download` is ignored there, so it must not load over the app.
    ['https://cdn.example.com/app/update.apk', '_blank'],
    ['http://127.0.0.1:8080/a.apk', '_blank'],
    [`${location.origin}/downloads/a.apk`, ''],
  ])('hands %s to the browser as a download (target %j)', async (url, target) => {
    const clicks: Array<{ href: string; download: string; target: string }> = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor. Its properties are
    // copied at the moment of the click because the channel removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, target: this.target });
    });
    await new WebInstallChannel().downloadApk({ url, fileName: 'update_v120.apk' });
    expect(clicks).toEqual([{ href: url, download: 'update_v120.apk', target }]);
    // The temporary link must not stay behind in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The first five rows spoil the address, the last four the file name. The refusal has to arrive
  // as a rejected promise, not a synchronous throw, and carry the text shown in the row.
  it.each<[string, string, string]>([
    ['javascript:alert(1)', 'update_v1.apk', '不支持的下载地址：javascript'],
    ['file:///sdcard/evil.apk', 'update_v1.apk', '不支持的下载地址：file'],
    ['data:application/octet-stream;base64,AA==', 'update_v1.apk', '不支持的下载地址：data'],
    ['content://downloads/1', 'update_v1.apk', '不支持的下载地址：content'],
    ['', 'update_v1.apk', '下载地址无效'],
    ['/relative/a.apk', 'update_v1.apk', '下载地址无效'],
    ['https://x/a.apk', 'update_v../../evil.apk', '安装包文件名无效'],
    ['https://x/a.apk', 'update_v1/2.apk', '安装包文件名无效'],
    ['https://x/a.apk', '', '安装包文件名无效'],
  ])('refuses %j / %j with a readable error', async (url, fileName, message) => {
    // Replaced by a stub that does nothing, so the test can prove that no refused address ever got
    // as far as a click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(new WebInstallChannel().downloadApk({ url, fileName })).rejects.toThrow(message);
    expect(click).not.toHaveBeenCalled();
  });

  it('fails without a document to hand the download to', async () => {
    // The arguments are valid here, so the missing document is the only reason left to fail.
    const channel = new WebInstallChannel(() => undefined);
    await expect(
      channel.downloadApk({ url: 'https://x/a.apk', fileName: 'update_v1.apk' }),
    ).rejects.toThrow('当前环境无法发起下载');
  });
});
