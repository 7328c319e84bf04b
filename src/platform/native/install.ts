// Device start-up wiring: every platform capability that has a device implementation gets it
// here, through the capability's setter. The others keep their web implementation (the ad bridge
// and analytics have no device one yet; a vendor SDK's plugin is set here like the rest). Loaded
// only on the device (runtime.ts imports it dynamically), so none of this reaches the web bundle.
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { VolumeButtons } from '@capacitor-community/volume-buttons';
import { setAppBuild } from '../appBuild';
import { setAppLifecycle } from '../appExit';
import { setClipboard } from '../clipboard';
import { setDownloadStore } from '../downloadStore';
import { setFileExport } from '../fileExport';
import { setPlatformFetch } from '../http';
import { INSTALL_CHANNEL_NAME, setInstallChannel } from '../installChannel';
import { currentPackageInfo, setPackageInfoSource } from '../packageInfo';
import { setPreferencesBackend } from '../preferences';
import { currentSystemUiStyle, setSystemChrome, setSystemUiStyle } from '../systemChrome';
import { setTemporaryStorage } from '../tempFiles';
import { setTextSize } from '../textSize';
import { setVolumeKeys } from '../volumeKeys';
import { nativeAppBuild } from './appBuild';
import { NativeAppLifecycle } from './appLifecycle';
import { NativeClipboard } from './clipboard';
import { NativeDownloadStore } from './downloadStore';
import { ShareSheetExport } from './fileExport';
import { createNativeFetch } from './http';
import { NativeInstallChannel, type InstallApkPlugin } from './installChannel';
import { NativePackageInfo } from './packageInfo';
import { CapacitorPreferencesBackend } from './preferences';
import { NativeSystemChrome, type NavigationBarPlugin } from './systemChrome';
import { NativeCacheDirectory } from './tempFiles';
import { NativeTextSize, type TextZoomPlugin } from './textSize';
import { webFetch } from '../web/http';
import { NativeVolumeKeys } from './volumeKeys';

/** Names of our own plugins in the android project (MainActivity registers them). */
const NAVIGATION_BAR_PLUGIN = 'QingheNavigationBar';
const TEXT_ZOOM_PLUGIN = 'QingheTextZoom';

export function installNativePlatform(): void {
  // Before anything opens the store: the shelf and history are read from the device's store.
  setPreferencesBackend(new CapacitorPreferencesBackend(Preferences));
  setPlatformFetch(
    createNativeFetch((options) => CapacitorHttp.request(options), webFetch, location.origin),
  );
  setPackageInfoSource(new NativePackageInfo(App, currentPackageInfo()));
  setAppLifecycle(new NativeAppLifecycle(App));
  setAppBuild(nativeAppBuild);
  setSystemChrome(
    new NativeSystemChrome(StatusBar, registerPlugin<NavigationBarPlugin>(NAVIGATION_BAR_PLUGIN)),
  );
  const style = currentSystemUiStyle();
  if (style) setSystemUiStyle(style);
  setClipboard(new NativeClipboard(Clipboard));
  setTemporaryStorage(new NativeCacheDirectory(Filesystem));
  setDownloadStore(new NativeDownloadStore(Filesystem));
  setFileExport(new ShareSheetExport(Filesystem, Share));
  setInstallChannel(
    new NativeInstallChannel(registerPlugin<InstallApkPlugin>(INSTALL_CHANNEL_NAME)),
  );
  setVolumeKeys(new NativeVolumeKeys(VolumeButtons));
  setTextSize(new NativeTextSize(registerPlugin<TextZoomPlugin>(TEXT_ZOOM_PLUGIN)));
}
