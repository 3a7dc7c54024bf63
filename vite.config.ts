import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { passcodeSalt } from './scripts/passcode_salt.ts';
import { createBridgeHandler } from './server/bridge.ts';
import { makeDemoStorage } from './server/demo_storage.ts';

/** In `npm run dev`, answers the device bridge's /fs/ requests over a freshly made demo storage. */
function deviceBridge(): Plugin {
  return {
    name: 'plimsa-device-bridge',
    apply: 'serve',
    config: () => ({ server: { watch: { ignored: ['**/.demo-storage/**'] } } }),
    async configureServer(server) {
      const storage = resolve(server.config.root, '.demo-storage');
      await makeDemoStorage(storage);
      const { host } = server.config.server;
      server.middlewares.use(
        createBridgeHandler({ storage, allowedHosts: typeof host === 'string' ? [host] : [] }),
      );
    },
  };
}

export default defineConfig({
  // Relative URLs: the Android shell serves the bundle from its own origin and path.
  base: './',
  plugins: [preact(), deviceBridge()],
  // Checked here, so a malformed salt stops the build instead of locking users out.
  define: { __PASSCODE_SALT__: JSON.stringify(passcodeSalt()) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The WebView capacitor.config.ts asks for at least: the inert attribute came with Chrome 102.
    target: 'chrome102',
    // Illustrations load when a screen first shows one, not as base64 inside the bundle.
    assetsInlineLimit: 0,
  },
});
