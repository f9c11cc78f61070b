import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velnu.app',
  appName: 'VELNU',
  webDir: 'dist',
  // Native plugin logs (BLE writes among them) only in debug builds.
  loggingBehavior: 'debug',
  plugins: {
    // Native HTTP so server calls are not subject to the WebView's CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
