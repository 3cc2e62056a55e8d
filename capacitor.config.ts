// Capacitor's settings for the Android and iOS shells (the CLI reads this file).
const config = {
  // The id the update screen hands to the package installer too.
  appId: 'com.example.lum_railcare',
  appName: '青禾设备管理系统',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: {
    // The database needs OPFS sync access handles with synchronous methods in a worker (WebView 109).
    minWebViewVersion: 109,
  },
  plugins: {
    // The page is served from https://localhost while the back end speaks plain http on another host.
    // HttpUtil calls the native HTTP plugin itself on a phone; fetch and XHR stay the web view's own
    // (the patched XHR fires no upload events, which a connect time-out in the page cannot live with).
    CapacitorHttp: { enabled: false },
    // The push plugin reads its key here when the native projects are synced; the key is a build setting.
    JPush: {
      appKey: process.env.VITE_JPUSH_APP_KEY ?? '000000000000000000000000',
      channel: 'theChannel',
      isProduction: false,
    },
  },
};

export default config;
