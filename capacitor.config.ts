import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist-device',
  plugins: {
    // Requests go through the phone's own HTTP stack: the WeChat API answers no CORS preflight,
    // and the web view's origin (capacitor://localhost) is no origin a service expects.
    CapacitorHttp: { enabled: true },
    // The image cache's index lives outside Documents (which clearing the cache empties) and is
    // not encrypted: it holds only picture addresses.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
