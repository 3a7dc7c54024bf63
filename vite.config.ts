import { posix, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { passcodeSalt } from './scripts/passcode_salt.ts';
import { newToken, TOKEN_PARAMETER } from './server/access_token.ts';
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
      const token = newToken();
      server.middlewares.use(
        createBridgeHandler({
          storage,
          allowedHosts: typeof host === 'string' ? [host] : [],
          token,
        }),
      );
      // The URLs Vite prints lack the token that the bridge's storage asks for.
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        for (const url of server.resolvedUrls?.local ?? []) {
          server.config.logger.info(`  Plimsa is running at ${url}?${TOKEN_PARAMETER}=${token}`);
        }
      };
    },
  };
}

// V8 then compiles every function of the file while it streams the file in, off the main thread,
// instead of each on its first call, on the main thread. Other engines ignore the comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks for eager compilation the code that every start runs: the entry and the phone's shell. */
function compileHints(): Plugin {
  const isPhoneShell = (id: string | null) =>
    id?.replaceAll('\\', '/').endsWith('/src/platform/native.ts') === true;
  return {
    name: 'plimsa-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own plugins, which still add code at the top of the entry.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || isPhoneShell(chunk.facadeModuleId))) {
            // Only comments may come before it.
            chunk.code = COMPILE_HINT + chunk.code;
          }
        }
      },
    },
  };
}

/**
 * Preloads the fonts of the entry's stylesheet, which the first screen draws with: they then come
 * beside the code, not once the first layout finds them missing and draws everything again.
 */
function preloadFonts(): Plugin {
  return {
    name: 'plimsa-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle = {} }) {
        const entryStyles = new Set(
          Object.values(bundle).flatMap((chunk) =>
            chunk.type === 'chunk' && chunk.isEntry
              ? [...(chunk.viteMetadata?.importedCss ?? [])]
              : [],
          ),
        );
        return Object.values(bundle).flatMap((style) => {
          if (style.type !== 'asset' || !entryStyles.has(style.fileName)) return [];
          const fonts = String(style.source).matchAll(/url\(([^)]+\.woff2)\)/g);
          return [...fonts].map(([, font = '']) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `./${posix.join(posix.dirname(style.fileName), font)}`,
            },
            injectTo: 'head' as const,
          }));
        });
      },
    },
  };
}

export default defineConfig({
  // Relative URLs: the Android shell serves the bundle from its own origin and path.
  base: './',
  plugins: [preact(), deviceBridge(), compileHints(), preloadFonts()],
  // Checked here, so a malformed salt stops the build instead of locking users out.
  define: { __PASSCODE_SALT__: JSON.stringify(passcodeSalt()) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The WebView capacitor.config.ts asks for at least: the inert attribute came with Chrome 102.
    target: 'chrome102',
    modulePreload: {
      // Every such WebView preloads modules itself.
      polyfill: false,
      // A lazy screen's stylesheets come with it, its modules with its own code: Chromium before
      // 156 keeps a module that failed to load as failed for the page's life (whatwg/html#10327
      // changed that), so a dependency preloaded while the bridge was away would fail every
      // later import of its screen, even under a fresh URL.
      resolveDependencies: (_, dependencies) =>
        dependencies.filter((file) => file.endsWith('.css')),
    },
    // Illustrations load when a screen first shows one, not as base64 inside the bundle.
    assetsInlineLimit: 0,
  },
});
