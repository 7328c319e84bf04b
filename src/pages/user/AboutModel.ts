// The about screen's texts: the built-in name and an empty version until the package
// information has been read.
import { APP_LABEL } from '../../config/settings';
import type { PackageInfo } from '../../services/AppInfoService';
import { ScreenModel } from '../../ui';

interface AboutState {
  readonly appName: string;
  readonly version: string;
}

export class AboutModel extends ScreenModel<AboutState> {
  constructor(private readonly packageInfo: () => Promise<PackageInfo>) {
    super({ appName: APP_LABEL, version: '' });
  }

  async _initAppInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.packageInfo();
    } catch {
      return; // the initial texts stay
    }
    if (!this.mounted) return;
    this.setState({
      appName: info.appName !== '' ? info.appName : this.state.appName,
      version: info.version,
    });
  }
}
