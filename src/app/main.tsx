// Process start: the shelf and history are in memory before anything is drawn, then the system
// bars, the task label and the two channel lines, then the interface.
import { createRoot } from 'react-dom/client';
import { APP_LABEL, CHANNEL_ID, CHANNEL_VALUE } from '../config/settings';
import { onAppExit, onBackButton } from '../platform/appExit';
import { debugLog } from '../utils/log';
import { watchForNewBuild } from '../utils/newBuild';
import { Prefs, SpUtils } from '../utils/SpUtils';
import { selectPlatform } from '../platform/runtime';
import { registerAppServiceWorker } from '../platform/serviceWorker';
import { setSystemUiStyle, setTaskDescription } from '../platform/systemChrome';
import { followSystemTextSize } from '../platform/textSize';
import { ComicStore } from '../services/ComicStore';
import { applyPalette, bindBackAction, messageDurations, showMessage, START_STYLE } from '../ui';
import { installDemoAdPresenter } from '../ui/overlay';
import { whenFirstScreen } from '../ui/system/firstScreen';
import { trackVisibleViewport } from '../ui/system/visibleViewport';
import '../ui/global.css';
import { appNavigator } from './appNavigator';
import { readLaunchPlace } from './launchPlace';
import { MyApp, startNavigator } from './MyApp';

export async function main(): Promise<void> {
  // The stylesheets' colours, from the one palette, before anything is drawn.
  applyPalette(document.documentElement.style);
  // Inside the Android package the device implementations replace the web ones before the
  // preferences store is first opened.
  await selectPlatform();
  await Promise.all([ComicStore.instance.init(), SpUtils.init()]);
  // The preferences store undoes every change the storage refused, of any key; the user must
  // learn it was not kept. One message per refused change, the newest in place of an older one.
  // The download queue tells its own ("存储空间不足，已暂停缓存"): it has stopped as well.
  SpUtils.onRefused((keys) => {
    if (keys.every((key) => key === Prefs.downloadQueue.key)) return;
    showMessage(STORE_WRITE_FAILED_MESSAGE, {
      durationMs: messageDurations.normal,
      source: STORE_WRITE_FAILED_MESSAGE,
    });
  });
  // The platform's answer is not waited for; a failure changes nothing.
  setSystemUiStyle(START_STYLE);
  setTaskDescription(APP_LABEL);
  followSystemTextSize();
  trackVisibleViewport();
  debugLog(`sp_ad=>channel_id=${CHANNEL_ID}`);
  debugLog(`sp_ad=>channel_value=${CHANNEL_VALUE}`);

  const container =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  onAppExit(() => {
    root.unmount();
    document.body.replaceChildren();
  });
  installDemoAdPresenter();
  bindBackAction(appNavigator);
  onBackButton(() => appNavigator.back());
  // Before anything is pushed: the first screens of this page must not overwrite it.
  readLaunchPlace();
  startNavigator(appNavigator);
  root.render(<MyApp navigator={appNavigator} />);
  void idleAfterFirstScreen().then(() => registerAppServiceWorker());
  watchForNewBuild();
}

const STORE_WRITE_FAILED_MESSAGE = '存储空间已满，未能保存';

/** A first launch waits at the consent dialog: this long after the page has loaded will do. */
const FIRST_SCREEN_FALLBACK_MS = 5000;

/**
 * Settles once the home tab is on screen (or a while after the page has loaded) and the page is
 * idle: the service worker's own downloads must not compete with the first screen's.
 */
function idleAfterFirstScreen(): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }).then(() => new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_FALLBACK_MS)));
  return Promise.race([whenFirstScreen(), loaded]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function')
          window.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

void main();
