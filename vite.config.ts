import { readFileSync } from 'node:fs';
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
  plugins: [deploymentConfig()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    globalSetup: ['server/test-notice.setup.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
