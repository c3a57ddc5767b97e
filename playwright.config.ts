import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8181);
// Each run starts the demo web service on a fresh database.
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'sarvo-e2e-'));
// A second service, one port up, serves the build narrowed by SARVO_TRUSTED_HOSTS (build:narrowed).
const narrowedPort = port + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One folder per port, so runs side by side do not clear each other's traces.
  outputDir: join('test-results', String(port)),
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The app's service worker would answer the requests that tests script with
    // page.route; only the worker's own test lets it register.
    serviceWorkers: 'block',
  },
  webServer: [
    server(port, process.env['E2E_APP_DIR'] ?? 'dist/app/browser', dataDir),
    server(
      narrowedPort,
      process.env['E2E_NARROWED_APP_DIR'] ?? 'dist/narrowed/browser',
      mkdtempSync(join(tmpdir(), 'sarvo-e2e-narrowed-')),
    ),
  ],
});

function server(listenOn: number, appDir: string, data: string) {
  return {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${listenOn}/sarvo_v2/__demo/violations`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    env: {
      SARVO_PORT: String(listenOn),
      SARVO_DATA_DIR: data,
      SARVO_HOST: '127.0.0.1',
      SARVO_APP_DIR: appDir,
      // Tests run side by side sign in as the same demo students.
      SARVO_SESSIONS_PER_STUDENT: '100',
    },
  };
}
