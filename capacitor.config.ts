import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plimsa.app',
  appName: 'Plimsa for Whatsapp',
  webDir: 'dist',
  android: {
    // The bundle needs Chrome 102 (the inert attribute; vite.config.ts builds for it); an older
    // WebView gets Capacitor's own message instead of screens that silently misbehave.
    minWebViewVersion: 102,
  },
  plugins: {
    SystemBars: {
      // Light icons on the always-dark app, whatever the phone's own theme.
      style: 'DARK',
    },
  },
};

export default config;
