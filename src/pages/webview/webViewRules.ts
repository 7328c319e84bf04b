// Which addresses the web page screen loads: absolute http and https addresses only. Anything
// else (javascript:, data:, file:, relative paths) could run or read things in the app's origin.
export function _loadableAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.hostname === '') return null;
  return url.href;
}
