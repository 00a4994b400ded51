import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';

// Tests and the dev server run on Pakistan time so that the UTC-versus-local date rules are exercised.
process.env.TZ = 'Asia/Karachi';

const DEFAULT_CONFIG_PATH = 'assets/config.json';

/** Ships the default deployment config as `config.json` beside `index.html`. */
function deploymentConfig(): Plugin {
  return {
    name: 'zorvik-deployment-config',
    configureServer(server) {
      server.middlewares.use('/config.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(DEFAULT_CONFIG_PATH));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: readFileSync(DEFAULT_CONFIG_PATH, 'utf8') });
    },
  };
}

export default defineConfig({
  plugins: [
    deploymentConfig(),
    VitePWA({
      // A new version waits until the app is closed, so an open bill is never cut off by a reload;
      // the next start runs it.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Zorvik Store',
        short_name: 'Zorvik',
        description: 'Stock, sales and profit for a small general store.',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#4f46e5',
        background_color: '#f3f5fa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The manifest and its icons are added by the plugin itself; the barcode decoder's WebAssembly is kept
        // too, so the camera reads codes offline.
        globPatterns: ['**/*.{js,css,html,woff2,svg,wasm}'],
        // Inter's Cyrillic, Greek and Vietnamese letters appear in no text of the shop.
        globIgnores: ['**/inter-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/login/],
        runtimeCaching: [
          {
            // The deployment config may change on the server; the last copy serves when offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'deployment-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // The workbook library's file is named after the library, whichever module of ours wraps it.
        chunkFileNames: (chunk) => (chunk.name === 'workbook-library' ? 'assets/xlsx-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    globalSetup: ['server/test-notice.setup.ts'],
    setupFiles: ['src/test-setup.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // Under CI a test left focused with .only fails the run instead of hiding the rest.
    allowOnly: !process.env.CI,
    // A hang is caught either way; the password hashing and the property suites must not fail merely
    // because the machine is busy. How fast things are is the benchmark's to say, not a test's.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
