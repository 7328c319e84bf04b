// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // runtime.ts keeps its choice in module variables, and `selecting ??=` would hand a second test
  // the first one's promise. Clearing the module registry makes each test decide anew.
  vi.resetModules();
  // A 'true' left by the previous test would satisfy the preferences check even if nothing was
  // written.
  localStorage.clear();
});

afterEach(() => {
  // The global object outlives the module reset, so a bridge set by one test would still be found
  // by hasNativeBridge() in the next.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/** Runs the start-up choice on fresh modules and reports what each interface is served by. */
async function selectAndInspect() {
  // Imported here, not at the top of the file, where a single copy would be bound before the
  // resets.
  const runtime = await import('./runtime');
  // Awaited before the lookups below, because device implementations would be installed before
  // this promise resolves.
  const kind = await runtime.selectPlatform();
  const http = await import('./http');
  const clipboard = await import('./clipboard');
  const chrome = await import('./systemChrome');
  const temp = await import('./tempFiles');
  const install = await import('./installChannel');
  const info = await import('./packageInfo');
  const exit = await import('./appExit');
  const volume = await import('./volumeKeys');
  const prefs = await import('./preferences');
  const ads = await import('./adBridge');
  const analytics = await import('./analytics');
  // Loaded after the same reset as the interfaces: a class from an earlier registry is a different
  // object, and `instanceof` would be false.
  const web = {
    http: await import('./web/http'),
    clipboard: await import('./web/clipboard'),
    chrome: await import('./web/systemChrome'),
    temp: await import('./web/tempFiles'),
    install: await import('./web/installChannel'),
    info: await import('./web/packageInfo'),
    exit: await import('./web/appLifecycle'),
    volume: await import('./web/volumeKeys'),
    prefs: await import('./web/preferences'),
    ads: await import('./web/adBridge'),
    analytics: await import('./web/analytics'),
  };
  // Writes through the interface; reading localStorage directly afterwards shows that the value
  // arrived under the unprefixed key, as text.
  const store = await prefs.openPreferences();
  await store.setBool('is_privacy_agreed', true);
  return {
    kind,
    runtimeKind: runtime.runtimeKind(),
    fetch: http.currentPlatformFetch() === web.http.webFetch,
    clipboard: clipboard.currentClipboard() instanceof web.clipboard.WebClipboard,
    chrome: chrome.currentSystemChrome() instanceof web.chrome.WebSystemChrome,
    temp: temp.currentTemporaryStorage() instanceof web.temp.CacheStorageTemporaryStorage,
    install: install.currentInstallChannel() instanceof web.install.WebInstallChannel,
    info: info.currentPackageInfo() instanceof web.info.WebPackageInfo,
    exit: exit.currentAppLifecycle() === web.exit.webAppLifecycle,
    volume: volume.currentVolumeKeys() === web.volume.webVolumeKeys,
    backend: prefs.currentPreferencesBackend() instanceof web.prefs.LocalStorageBackend,
    ads: ads.currentAdBridge() instanceof web.ads.DemoAdNetwork,
    analytics: analytics.currentAnalytics() instanceof web.analytics.WebAnalytics,
    preferences: localStorage.getItem('is_privacy_agreed'),
  };
}

const allWeb = {
  kind: 'web',
  runtimeKind: 'web',
  fetch: true,
  clipboard: true,
  chrome: true,
  temp: true,
  install: true,
  info: true,
  exit: true,
  volume: true,
  backend: true,
  ads: true,
  analytics: true,
  preferences: 'true',
};

describe('selectPlatform', () => {
  it('keeps every web implementation in a browser', async () => {
    await expect(selectAndInspect()).resolves.toEqual(allWeb);
  });

  it('keeps them too when a Capacitor object is present but not on a device', async () => {
    // The bridge object exists in a browser when @capacitor/core runs there; there is no
    // Android bridge behind it.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false };
    await expect(selectAndInspect()).resolves.toEqual(allWeb);
  });
});
