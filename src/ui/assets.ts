// Addresses of packaged images for the screens. Every packaged picture goes through here: a bare
// "assets/images/x.png" would resolve against the page's own path, and break as soon as the app
// is opened anywhere but its root (a shared link, a deep path).
import { assetUrl } from '../platform/assets';

/** Address of a packaged asset by its asset path ("assets/images/home_short_star.png"). */
export function assetSrc(path: string): string {
  return assetUrl(path);
}
