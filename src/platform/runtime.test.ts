// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
});

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/** Runs the start-up choice on fresh modules and reports what each interface is served by. */
async function selectAndInspect() {
  const runtime = await import('./runtime');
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
  const store = await prefs.openPreferences();
  await store.setBool('is_privacy_agreed', true);
  return {
    kind,
    runtimeKind: runtime.runtimeKind(),
    fetch: http.currentPlatformFetch() === http.webFetch,
    clipboard: clipboard.currentClipboard() instanceof clipboard.WebClipboard,
    chrome: chrome.currentSystemChrome() instanceof chrome.WebSystemChrome,
    temp: temp.currentTemporaryStorage() instanceof temp.CacheStorageTemporaryStorage,
    install: install.currentInstallChannel() instanceof install.WebInstallChannel,
    info: info.currentPackageInfo() instanceof info.WebPackageInfo,
    exit: exit.currentAppLifecycle() === exit.webAppLifecycle,
    volume: volume.volumeKeys() === volume.webVolumeKeys,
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
