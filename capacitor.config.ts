// Capacitor's settings for the Android and iOS shells (the CLI reads this file).
const config = {
  appId: 'com.example.lum',
  appName: '青禾设备管理系统',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // The page is served from https://localhost while the back end speaks plain http on another host:
    // from the web view every call would be blocked mixed content and need CORS from the real server.
    // Native HTTP routes fetch/XHR (axios) through the platform's own client instead.
    CapacitorHttp: { enabled: true },
    // The push plugin reads its key here when the native projects are synced; the key is a build setting.
    JPush: {
      appKey: process.env.VITE_JPUSH_APP_KEY ?? '000000000000000000000000',
      channel: 'theChannel',
      isProduction: false,
    },
  },
};

export default config;
