import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cokeblend.app',
  appName: '石油焦掺配',
  webDir: 'dist',
  android: {
    // The hosts are reached over https in a release; plain http only to loopback in development.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
