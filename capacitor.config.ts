import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack: the WeChat API answers no CORS preflight,
    // and the web view's origin (capacitor://localhost) is no origin a service expects.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
