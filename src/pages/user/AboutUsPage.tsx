/*
 * Shows the app's icon, name, version and filing text. The model supplies name and version,
 * starting with built-in texts and replacing them once the package information has been read, so
 * the page draws at once without a loading state. The filing text comes straight from the
 * settings.
 */
import { settings } from '../../config/settings';
import { assetSrc } from '../../ui/assets';
import { AppInfoService } from '../../services/AppInfoService';
import { useModelState, useRouteEntry, useScreenModel } from '../../ui';
import { LightTitleBar } from '../common/LightTitleBar';
import '../common/light.css';
import { AboutModel } from './AboutModel';

export default function AboutUsPage() {
  const { close } = useRouteEntry();
  const model = useScreenModel(() => new AboutModel(() => AppInfoService.packageInfo()), {
    load: (m) => m._initAppInfo(),
  });
  const { appName, version } = useModelState(model);

  return (
    <div className="qh-light">
      <LightTitleBar title="关于我们" onBack={() => close()} />
      <div className="qh-light__body">
        <img className="qh-light__icon" src={assetSrc('assets/images/ic_launcher.png')} alt="" />
        <p className="qh-about__name">{appName}</p>
        <p className="qh-about__version">版本: {version}</p>
        <p className="qh-about__icp">{settings.icpFilingText}</p>
      </div>
    </div>
  );
}
