// The build on the web: the id of the live build is published beside the app (BUILD_ID_FILE),
// and both requests go past every cache, the service worker's included, to ask the server itself.
import { BUILD_ID_FILE, settings } from '../../config/settings';
import type { AppBuild } from '../appBuild';

const ASK_SERVER_MS = 8000;

async function askServer(url: string, method: 'GET' | 'HEAD'): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ASK_SERVER_MS);
  try {
    return await fetch(url, { method, cache: 'no-store', signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function baseUrl(): string {
  return new URL(import.meta.env.BASE_URL || '/', location.href).href;
}

export const webAppBuild: AppBuild = {
  id: settings.buildId,
  async liveId() {
    try {
      const reply = await askServer(new URL(BUILD_ID_FILE, baseUrl()).href, 'GET');
      if (!reply.ok) return undefined;
      const body = (await reply.json()) as { buildId?: unknown } | null;
      return typeof body?.buildId === 'string' && body.buildId !== '' ? body.buildId : undefined;
    } catch {
      return undefined;
    }
  },
  async isGone(url) {
    try {
      const reply = await askServer(new URL(url, location.href).href, 'HEAD');
      return reply.status === 404 || reply.status === 410;
    } catch {
      return false;
    }
  },
  reload() {
    location.reload();
  },
};
