// Packaged assets, addressed by their asset path ("assets/images/bg_sp.png", "assets/list.json").
import { platformFetch } from './http';

/** URL of a packaged asset, relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
}

/** Text of a packaged asset. */
export async function loadAssetText(path: string): Promise<string> {
  const response = await platformFetch(assetUrl(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}
