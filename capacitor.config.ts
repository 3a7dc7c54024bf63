import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plimsa.app',
  appName: 'Plimsa for Whatsapp',
  webDir: 'dist',
};

export default config;
