import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velnu.app',
  appName: 'VELNU',
  webDir: 'dist',
  plugins: {
    // Native HTTP so server calls are not subject to the WebView's CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
