/*
 * Runs the device adapters against hand-written fakes of the plugins they wrap, so what crosses
 * over to a plugin can be checked without a device. Each adapter gets its plugin through the
 * constructor; the fake records the calls or holds the state, and the test compares that with what
 * the adapter answers. Refusals are tested as closely as successes: some adapters turn them into
 * false, a fallback or silence, while the cache directory and the install channel pass them on as
 * rejections. Where a plugin answers late, the test holds back the promise and lets pending
 * callbacks run before it looks.
 */
import { Directory } from '@capacitor/filesystem';
import { Style } from '@capacitor/status-bar';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AppLifecycle } from '../appExit';
import type { ClipboardChannel } from '../clipboard';
import type { InstallChannel } from '../installChannel';
import type { PackageInfoSource } from '../packageInfo';
import { PreferencesStore, type PreferencesBackend } from '../preferences';
import type { SystemChrome, SystemUiStyle } from '../systemChrome';
import { MAIN_STYLE, READER_STYLE, START_STYLE } from '../../ui';
import type { TemporaryStorage } from '../tempFiles';
import type { TextSize } from '../textSize';
import type { VolumeKeyEvent, VolumeKeys } from '../volumeKeys';
import { NativeAppLifecycle } from './appLifecycle';
import { NativeClipboard } from './clipboard';
import { NativeInstallChannel } from './installChannel';
import { NativePackageInfo } from './packageInfo';
import { CapacitorPreferencesBackend } from './preferences';
import { NativeSystemChrome } from './systemChrome';
import { NativeCacheDirectory, type FilesystemPluginPart } from './tempFiles';
import { NativeTextSize } from './textSize';
import { NativeVolumeKeys } from './volumeKeys';

describe('every device adapter implements the interface of its web counterpart', () => {
  // expectTypeOf does nothing at run time, so a mismatch here shows up in the type check and not
  // as a failing test. toExtend asks for assignability only: an adapter may have members beyond
  // its interface.
  it('type-checks against the platform interfaces', () => {
    expectTypeOf<CapacitorPreferencesBackend>().toExtend<PreferencesBackend>();
    expectTypeOf<NativePackageInfo>().toExtend<PackageInfoSource>();
    expectTypeOf<NativeAppLifecycle>().toExtend<AppLifecycle>();
    expectTypeOf<NativeSystemChrome>().toExtend<SystemChrome>();
    expectTypeOf<NativeClipboard>().toExtend<ClipboardChannel>();
    expectTypeOf<NativeCacheDirectory>().toExtend<TemporaryStorage>();
    expectTypeOf<NativeInstallChannel>().toExtend<InstallChannel>();
    expectTypeOf<NativeVolumeKeys>().toExtend<VolumeKeys>();
    expectTypeOf<NativeTextSize>().toExtend<TextSize>();
  });
});

/** A fake of the Preferences plugin: a plain text map, like SharedPreferences. */
function fakePreferences(initial: Record<string, string> = {}) {
  // The map is handed out with the plugin methods, so a test can look at the raw text beneath the
  // store or open a second store on the same content.
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    keys: () => Promise.resolve({ keys: [...stored.keys()] }),
    // The plugin answers null, not undefined, for a key it does not have.
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }: { key: string }) => {
      stored.delete(key);
      return Promise.resolve();
    },
  };
}

describe('CapacitorPreferencesBackend', () => {
  it('keeps the stored format: each key under its own name, its value as JSON text', async () => {
    // One value is not valid JSON. Opening must still succeed and leave the other key readable,
    // while the broken one reads as absent.
    const plugin = fakePreferences({ is_privacy_agreed: 'true', broken: '{not json' });
    const store = await PreferencesStore.open(new CapacitorPreferencesBackend(plugin));
    expect(store.getBool('is_privacy_agreed')).toBe(true);
    expect(store.getString('broken')).toBeUndefined();

    await store.setStringList('comic_history', ['{"name":"甲"}']);
    await store.setInt('global_ad_count', 3);
    await store.setDouble('pref_custom_brightness_value', 0.5);
    // The list items are themselves JSON text, so their quotes are escaped once more inside the
    // array: the item {"name":"甲"} is stored with a backslash before each of its quotes.
    expect(plugin.stored.get('comic_history')).toBe('["{\\"name\\":\\"甲\\"}"]');
    expect(plugin.stored.get('global_ad_count')).toBe('3');
    expect(plugin.stored.get('pref_custom_brightness_value')).toBe('0.5');

    // A second store on the same plugin has only the stored text to go by, so this shows that the
    // list survives a restart and does not merely come back from the first store's memory.
    const again = await PreferencesStore.open(new CapacitorPreferencesBackend(plugin));
    expect(again.getStringList('comic_history')).toEqual(['{"name":"甲"}']);
  });

  it('reports a refused write as false and undoes it', async () => {
    const plugin = { ...fakePreferences(), set: () => Promise.reject(new Error('disk full')) };
    const store = await PreferencesStore.open(new CapacitorPreferencesBackend(plugin));
    await expect(store.setBool('minor_mode_enabled', true)).resolves.toBe(false);
    // The value must be gone from memory as well, or the app would go on with a setting that is
    // lost at the next start.
    expect(store.getBool('minor_mode_enabled')).toBeUndefined();
  });

  it('rolls a change of two keys back by removing the key it had added', async () => {
    const plugin = fakePreferences();
    const refusing = {
      ...plugin,
      // Refuses 'b' alone; 'a' goes through to the shared map, which is what gives the store
      // something to undo.
      set: (entry: { key: string; value: string }) =>
        entry.key === 'b' ? Promise.reject(new Error('disk full')) : plugin.set(entry),
    };
    const store = await PreferencesStore.open(new CapacitorPreferencesBackend(refusing));
    const written = store.setTogether([
      { key: 'a', value: 'x' },
      { key: 'b', value: true },
    ]);
    await expect(written).resolves.toBe(false);
    // Neither key existed before, so there is no old value to write back: undoing 'a' means
    // removing it, and the map ends up empty.
    expect([...plugin.stored.keys()]).toEqual([]);
  });
});

describe('NativePackageInfo', () => {
  // Its version and build number differ from those of the plugin fake below, so the result shows
  // which of the two sources answered.
  const fallback: PackageInfoSource = {
    getPackageInfo: () =>
      Promise.resolve({
        appName: '青禾绘馆',
        packageName: 'x',
        version: '1.0.0',
        buildNumber: '100',
      }),
  };

  it('reads the installed APK’s name, version name and version code', async () => {
    const app = {
      getInfo: () =>
        Promise.resolve({
          name: '青禾绘馆',
          id: 'com.orbek.pabrix',
          version: '1.2.0',
          build: '120',
        }),
    };
    // The plugin uses other field names: its name, id and build become appName, packageName and
    // buildNumber. The build number stays text.
    await expect(new NativePackageInfo(app, fallback).getPackageInfo()).resolves.toEqual({
      appName: '青禾绘馆',
      packageName: 'com.orbek.pabrix',
      version: '1.2.0',
      buildNumber: '120',
    });
  });

  it('falls back to the build settings when the plugin fails', async () => {
    const app = { getInfo: () => Promise.reject(new Error('no bridge')) };
    await expect(new NativePackageInfo(app, fallback).getPackageInfo()).resolves.toMatchObject({
      buildNumber: '100',
    });
  });
});

describe('NativeAppLifecycle', () => {
  it('hands back presses to the listener until it is removed, and exits through the plugin', async () => {
    let press: () => void = () => {};
    const remove = vi.fn(() => Promise.resolve());
    const app = {
      exitApp: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((_event: 'backButton', listener: () => void) => {
        // Keeps the adapter's own callback, so that calling press acts as the system's back
        // button.
        press = listener;
        return Promise.resolve({ remove });
      }),
    };
    // The fake has just the two methods used here, and the cast turns off the type check on it. A
    // change in the plugin's signatures would therefore not be noticed in this test.
    const lifecycle = new NativeAppLifecycle(app as never);
    const back = vi.fn();
    const stop = lifecycle.onBackButton(back);
    // Gives the adapter a turn to receive the handle from addListener's promise. The check after
    // stop expects remove to have been called already, without a further wait.
    await Promise.resolve();
    press();
    press();
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    lifecycle.exit();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('removes a listener that was stopped before the plugin answered', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let answer: (h: { remove: () => Promise<void> }) => void = () => {};
    const app = {
      exitApp: () => Promise.resolve(),
      // The promise stays open until the test calls answer, so stop can run while the registration
      // is still under way.
      addListener: () => new Promise((resolve) => (answer = resolve)),
    };
    const stop = new NativeAppLifecycle(app as never).onBackButton(() => {});
    stop();
    // The handle arrives after stop, when there was nothing yet to remove. The adapter has to
    // remember the stop and remove the listener now, or back presses would go on reaching a closed
    // screen.
    answer({ remove });
    await new Promise((r) => setTimeout(r, 0));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('NativeSystemChrome', () => {
  function fakeBars() {
    // Both bars write to one list, so the expected arrays fix the order across the two plugins and
    // not just within each.
    const calls: string[] = [];
    const statusBar = {
      setOverlaysWebView: ({ overlay }: { overlay: boolean }) => {
        calls.push(`overlay ${overlay}`);
        return Promise.resolve();
      },
      setBackgroundColor: ({ color }: { color: string }) => {
        calls.push(`status ${color}`);
        return Promise.resolve();
      },
      setStyle: ({ style }: { style: Style }) => {
        calls.push(`icons ${style}`);
        return Promise.resolve();
      },
    };
    const navigationBar = {
      setStyle: ({ color, darkIcons }: { color: string; darkIcons: boolean }) => {
        calls.push(`nav ${color} ${darkIcons ? 'dark' : 'light'}`);
        return Promise.resolve();
      },
    };
    return { calls, statusBar, navigationBar };
  }

  // The plugin's Style names the background and not the icons: Style.Light means dark icons on a
  // light bar. That is why the white start-up style expects Style.Light together with a navigation
  // bar marked dark, and the two dark styles expect the reverse.
  it.each<[string, SystemUiStyle, string[]]>([
    [
      'start-up',
      START_STYLE,
      ['overlay false', 'status #FFFFFF', `icons ${Style.Light}`, 'nav #FFFFFF dark'],
    ],
    [
      'main',
      MAIN_STYLE,
      ['overlay false', 'status #12081F', `icons ${Style.Dark}`, 'nav #12081F light'],
    ],
    [
      'reader',
      READER_STYLE,
      ['overlay false', 'status #000000', `icons ${Style.Dark}`, 'nav #000000 light'],
    ],
  ])('applies the %s style to both bars', async (_name, style, expected) => {
    const bars = fakeBars();
    await new NativeSystemChrome(bars.statusBar, bars.navigationBar).applyStyle(style);
    expect(bars.calls).toEqual(expected);
  });

  it('goes on with the other bars when one call is refused', async () => {
    const bars = fakeBars();
    // This replacement records nothing, so the icons entry is missing from the expected list. The
    // navigation bar call that follows it must still be made, and applyStyle must resolve.
    bars.statusBar.setStyle = () => Promise.reject(new Error('old Android'));
    await expect(
      new NativeSystemChrome(bars.statusBar, bars.navigationBar).applyStyle(MAIN_STYLE),
    ).resolves.toBeUndefined();
    expect(bars.calls).toEqual(['overlay false', 'status #12081F', 'nav #12081F light']);
  });
});

describe('NativeClipboard', () => {
  it('puts the bare text on the clipboard and answers false on a refusal', async () => {
    const write = vi.fn(() => Promise.resolve());
    await expect(new NativeClipboard({ write }).copyText('a@b.example')).resolves.toBe(true);
    // The text goes over unchanged in the plugin's string field, with no label or other content
    // beside it.
    expect(write).toHaveBeenCalledWith({ string: 'a@b.example' });
    const refused = new NativeClipboard({ write: () => Promise.reject(new Error('denied')) });
    await expect(refused.copyText('x')).resolves.toBe(false);
  });
});

describe('NativeCacheDirectory', () => {
  // The entries give the type reported by both readdir and stat; a name that is not among them
  // counts as a file. Paths in failing are still recorded when their removal is tried, and then
  // rejected.
  function fakeCacheDir(entries: Record<string, 'file' | 'directory'>, failing: string[] = []) {
    const calls: string[] = [];
    const fs: FilesystemPluginPart = {
      readdir: ({ directory }) => {
        // Checked inside the fake, so a listing of any other directory fails the test that asked
        // for it.
        expect(directory).toBe(Directory.Cache);
        return Promise.resolve({
          files: Object.entries(entries).map(([name, type]) => ({
            name,
            type,
            size: 0,
            mtime: 0,
            uri: `file:///cache/${name}`,
          })),
        });
      },
      stat: ({ path }) =>
        Promise.resolve({
          name: path,
          type: entries[path] ?? 'file',
          size: 0,
          mtime: 0,
          uri: `file:///cache/${path}`,
        }),
      rmdir: ({ path, recursive, directory }) => {
        calls.push(`rmdir ${path} ${recursive} ${directory}`);
        return failing.includes(path) ? Promise.reject(new Error('busy')) : Promise.resolve();
      },
      deleteFile: ({ path, directory }) => {
        calls.push(`delete ${path} ${directory}`);
        return failing.includes(path) ? Promise.reject(new Error('busy')) : Promise.resolve();
      },
    };
    return { fs, calls };
  }

  it('lists the direct entries and removes folders with their contents', async () => {
    const { fs, calls } = fakeCacheDir({ 'page.tmp': 'file', WebView: 'directory' });
    const dir = new NativeCacheDirectory(fs);
    const names = await dir.list();
    expect(names).toEqual(['page.tmp', 'WebView']);
    // One at a time, so that the recorded calls follow the order of the list.
    for (const name of names) await dir.delete(name);
    // The file goes through deleteFile and the folder through rmdir. The recursive flag must be
    // true, because without it the plugin refuses a folder that still has contents.
    expect(calls).toEqual([
      `delete page.tmp ${Directory.Cache}`,
      `rmdir WebView true ${Directory.Cache}`,
    ]);
  });

  it('rejects for an entry that cannot be deleted', async () => {
    const { fs } = fakeCacheDir({ locked: 'file' }, ['locked']);
    await expect(new NativeCacheDirectory(fs).delete('locked')).rejects.toThrow('busy');
  });

  // For example, '.' would mean the cache folder itself, '..' its parent, and a name with a slash
  // or backslash something other than a direct entry.
  it.each(['', '.', '..', '../files', 'a/b', 'a\\b'])(
    'refuses %j, which is not a direct entry',
    async (name) => {
      const { fs, calls } = fakeCacheDir({});
      await expect(new NativeCacheDirectory(fs).delete(name)).rejects.toThrow();
      // The name must be refused before the plugin is called. The rejection alone would not show
      // that, since a delete that was tried and failed rejects too.
      expect(calls).toEqual([]);
    },
  );
});

describe('NativeInstallChannel', () => {
  it('hands url and file name to the plugin', async () => {
    // The plugin answers with a download id, whereas the channel's interface promises no value.
    const downloadApk = vi.fn(() => Promise.resolve({ downloadId: 7 }));
    await new NativeInstallChannel({ downloadApk }).downloadApk({
      url: 'https://cdn.example.com/a.apk',
      fileName: 'update_v120.apk',
    });
    expect(downloadApk).toHaveBeenCalledWith({
      url: 'https://cdn.example.com/a.apk',
      fileName: 'update_v120.apk',
    });
  });

  // Each row pairs one unacceptable argument with one that is accepted elsewhere in these tests,
  // so the check of the URL and the check of the file name are each proved on their own.
  it.each([
    ['javascript:alert(1)', 'update_v1.apk'],
    ['https://x/a.apk', 'update_v../../a.apk'],
  ])('refuses %j / %j before the call crosses over', async (url, fileName) => {
    const downloadApk = vi.fn(() => Promise.resolve({}));
    await expect(
      new NativeInstallChannel({ downloadApk }).downloadApk({ url, fileName }),
    ).rejects.toThrow();
    expect(downloadApk).not.toHaveBeenCalled();
  });

  it('passes the download manager’s readable refusal on', async () => {
    const channel = new NativeInstallChannel({
      // The message is meant for the user to read, so it has to come through the adapter and not
      // be replaced by a general one.
      downloadApk: () => Promise.reject(new Error('系统下载服务不可用')),
    });
    await expect(
      channel.downloadApk({ url: 'https://x/a.apk', fileName: 'update_v1.apk' }),
    ).rejects.toThrow('系统下载服务不可用');
  });
});

describe('NativeVolumeKeys', () => {
  function fakeButtons() {
    let callback: ((r: { direction: 'up' | 'down' }) => void) | undefined;
    const plugin = {
      watching: false,
      watchVolume: vi.fn((_o: unknown, cb: (r: { direction: 'up' | 'down' }) => void) => {
        // Allows one watch at a time, so an adapter that started a watch for each listener would
        // run into a rejection.
        if (plugin.watching) return Promise.reject(new Error('already watched'));
        plugin.watching = true;
        callback = cb;
        return Promise.resolve('id');
      }),
      clearWatch: vi.fn(() => {
        plugin.watching = false;
        callback = undefined;
        return Promise.resolve();
      }),
      // Without a watch there is no callback and the press is dropped, as it would be for an app
      // that is not listening.
      press: (direction: 'up' | 'down') => callback?.({ direction }),
    };
    return plugin;
  }
  // Pending promise callbacks run before the next timer, so after this wait the adapter has dealt
  // with answers that were already there.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('watches while the reader listens and reports one key-down per press', async () => {
    const buttons = fakeButtons();
    const keys = new NativeVolumeKeys(buttons);
    const events: VolumeKeyEvent[] = [];
    const stop = keys.listen((e) => {
      events.push(e);
      return true;
    });
    await settle();
    buttons.press('down');
    buttons.press('up');
    // The direction of the key and the phase of the press are separate: pressing volume up still
    // gives the phase 'down'. The plugin reports a press once, so no event for the release
    // follows.
    expect(events).toEqual([
      { key: 'AudioVolumeDown', phase: 'down' },
      { key: 'AudioVolumeUp', phase: 'down' },
    ]);
    stop();
    await settle();
    expect(buttons.watching).toBe(false);
  });

  it('leaves the keys to the system volume until someone listens', async () => {
    const buttons = fakeButtons();
    const keys = new NativeVolumeKeys(buttons);
    await settle();
    // Building the adapter must not start a watch, as that would take the volume keys away from
    // the system outside the reader.
    expect(buttons.watchVolume).not.toHaveBeenCalled();
    const first = keys.listen(() => true);
    const second = keys.listen(() => true);
    await settle();
    first();
    await settle();
    // Two listeners share one watch: watchVolume has been called once, and the watch is still on
    // after the first listener has left. It ends when the second one leaves.
    expect([buttons.watchVolume.mock.calls.length, buttons.watching]).toEqual([1, true]);
    second();
    await settle();
    expect(buttons.watching).toBe(false);
  });

  it('leaves no watch behind when the reader closes before the watch was set up', async () => {
    const buttons = fakeButtons();
    let finish: () => void = () => {};
    // Replaces the usual answer for one call. It sets watching itself, as the plugin would have
    // begun to watch, but holds back the id until finish is called.
    buttons.watchVolume.mockImplementationOnce(() => {
      buttons.watching = true;
      return new Promise((resolve) => (finish = () => resolve('id')));
    });
    const stop = new NativeVolumeKeys(buttons).listen(() => true);
    stop();
    // The id arrives when no listener is left. The adapter has to clear the watch at this point,
    // or the volume keys would stay taken after the reader has closed.
    finish();
    await settle();
    expect(buttons.watching).toBe(false);
  });
});

describe('NativeTextSize', () => {
  it('asks the plugin to follow the system font scale, and a refusal changes nothing', async () => {
    // The first call is answered and the second refused. Both times follow resolves with nothing,
    // so a caller neither receives the percentage nor has to handle the refusal.
    const followSystemFontScale = vi
      .fn<() => Promise<{ percent: number }>>()
      .mockResolvedValueOnce({ percent: 130 })
      .mockRejectedValueOnce(new Error('not implemented'));
    const size = new NativeTextSize({ followSystemFontScale });
    await expect(size.follow()).resolves.toBeUndefined();
    await expect(size.follow()).resolves.toBeUndefined();
    // The second follow must reach the plugin again and not rest on the first answer.
    expect(followSystemFontScale).toHaveBeenCalledTimes(2);
  });
});
