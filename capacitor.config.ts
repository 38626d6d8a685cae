// The Android and iOS shells: the built app (dist/) inside a native web view.
import type { CapacitorConfig } from '@capacitor/cli';

// AMPORA_CAP_HTTP=1 at sync time: a demo against a simulator over plain http in the same Wi-Fi
const plainHttp = process.env.AMPORA_CAP_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.ampora.app',
  appName: 'Ampora',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: plainHttp },
  server: plainHttp ? { cleartext: true } : {},
  ios: { contentInset: 'never' },
  plugins: {
    // the loading page hides the splash once it has drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
  },
};

export default config;
