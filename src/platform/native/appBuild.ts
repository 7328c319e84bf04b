// The build in the Android package: its code files are on the device and change only with an
// installed update, so the build running is always the live one.
import { settings } from '../../config/settings';
import type { AppBuild } from '../appBuild';

export const nativeAppBuild: AppBuild = {
  id: settings.buildId,
  liveId: () => Promise.resolve(settings.buildId),
  isGone: () => Promise.resolve(false),
  reload() {
    location.reload();
  },
};
