// Read by the Capacitor CLI, which runs through npx (android/README.md) and so is not installed
// with the project: its config type is not at hand here.
const config = {
  appId: 'com.plimsa.app',
  appName: 'Plimsa for Whatsapp',
  webDir: 'dist',
  android: {
    // The bundle needs Chrome 102 (the inert attribute; vite.config.ts builds for it): an older
    // WebView gets the page below instead of screens that silently misbehave.
    minWebViewVersion: 102,
    // Huawei's own WebView, checked apart, counts its versions its own way: 12 is built on
    // Chrome 92, 13 on Chrome 99, 15 on Chrome 114. 14 is the first past Chrome 102 (Capacitor
    // would let 10 through).
    minHuaweiWebViewVersion: 14,
  },
  server: {
    // Capacitor only logs an old WebView unless it has a page to show; it shows the same page
    // when the app's own page fails to load. The file comes from public/.
    errorPath: 'webview_update.html',
  },
  plugins: {
    SystemBars: {
      // Light icons on the always-dark app, whatever the phone's own theme.
      style: 'DARK',
    },
  },
};

export default config;
