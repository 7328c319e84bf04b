// What an APK download hands to the system, and the check both install channels make first.

export interface DownloadApkArguments {
  readonly url: string;
  readonly fileName: string;
}

/**
 * The URL and the version in the file name both come from the network and go to the system, so
 * only http(s) addresses and plain file names pass.
 */
export function checkDownloadArguments(args: DownloadApkArguments): void {
  let url: URL;
  try {
    url = new URL(args.url);
  } catch {
    throw new Error('下载地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`不支持的下载地址：${url.protocol.replace(/:$/, '')}`);
  }
  if (!/^[\w+-][\w.+-]*$/.test(args.fileName) || args.fileName.includes('..')) {
    throw new Error('安装包文件名无效');
  }
}
