import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the same build as the web app (`npm run build` writes dist/).
const config: CapacitorConfig = {
  appId: 'com.orbek.pabrix',
  appName: '青禾绘馆',
  webDir: 'dist',
  android: {
    // The catalogue API of the demo is plain http on the local network; a production build
    // points CATALOGUE_API_BASE at an https origin and may turn this off.
    allowMixedContent: true,
  },
  plugins: {
    // HTTP goes through the native client: the fixed headers (Referer included) go out as
    // written and no CORS rule applies. platformFetch uses it explicitly; patching the
    // WebView's own fetch stays off so that nothing else changes behind our back.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
