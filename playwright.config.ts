import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { SERVER_COMMAND, serverEnvironment } from './e2e/sync-server';

const port = Number(process.env.E2E_PORT ?? 4873);
// The global setup starts the outside-service stand-ins beside it, on the two ports that follow.
process.env.E2E_PORT = String(port);

// One throwaway database per run; the workers load this file too and inherit the folder through the environment.
process.env.ZORVIK_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zorvik-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts',
  // A journey left focused with .only would pass CI on that journey alone.
  forbidOnly: Boolean(process.env.CI),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    timezoneId: 'Asia/Karachi',
    // Journeys see the network as the page does; the offline journey turns the worker back on.
    serviceWorkers: 'block',
    locale: 'en-PK',
  },
  // The production build served by the real sync server on the throwaway database.
  webServer: {
    command: SERVER_COMMAND.join(' '),
    env: serverEnvironment(port, process.env.ZORVIK_E2E_DATA_DIR),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
