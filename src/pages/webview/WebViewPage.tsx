// One web page (the user agreement or the privacy policy) in an embedded frame under a title
// bar. The frame may run the page's scripts but stays in an opaque origin of its own, so a page
// served from the app's origin cannot reach the app, its storage or its window.
import { useRouteEntry } from '../../ui';
import { LightTitleBar } from '../common/LightTitleBar';
import '../common/light.css';
import { _loadableAddress } from './webViewRules';

export interface WebViewPageProps {
  readonly title: string;
  readonly url: string;
}

export default function WebViewPage({ title, url }: WebViewPageProps) {
  const { close } = useRouteEntry();
  const address = _loadableAddress(url);
  return (
    <div className="qh-light">
      <LightTitleBar title={title} onBack={() => close()} />
      {address !== null ? (
        <iframe
          className="qh-web__frame"
          title={title}
          src={address}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          allow=""
        />
      ) : (
        <div className="qh-web__refused" role="status">
          <span>无法打开此页面</span>
          <small>仅支持 http 或 https 网址</small>
        </div>
      )}
    </div>
  );
}
