// Capacitor's settings for the Android and iOS shells (the CLI reads this file).
const config = {
  appId: 'com.example.lum',
  appName: '青禾设备管理系统',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
