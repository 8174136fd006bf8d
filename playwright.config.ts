import { defineConfig, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { smokeApps } from './e2e/appBuilds';

// Audio without a gesture; no background traffic on this closed network.
const chromiumFlags = JSON.parse(
  readFileSync(new URL('./tools/chromium-flags.json', import.meta.url), 'utf8'),
) as string[];

const port = Number(process.env.E2E_PORT ?? 4181);
// The build must be made with the same EVENT_SERVER_PORT, which it embeds.
const eventServerPort = Number(process.env.EVENT_SERVER_PORT ?? 4319);
const asRoot = process.getuid?.() === 0;

export default defineConfig<{ smokeApp: string }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The other sample apps' builds, for the smoke walk (e2e/apps.e2e.ts); the music app's is dist/.
  globalSetup: './e2e/appBuilds.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [...chromiumFlags, ...(asRoot ? ['--no-sandbox'] : [])],
    },
  },
  // The detailed tests run on the music app; every app gets the smoke walk, each in a project of its own.
  projects: [
    { name: 'music', testIgnore: /apps\.e2e\.ts$/ },
    ...smokeApps().map((app) => ({
      name: `smoke:${app.name}`,
      testMatch: /apps\.e2e\.ts$/,
      use: { smokeApp: app.name },
    })),
  ],
  webServer: [
    {
      command: `npx vite preview --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node tools/event-server.mjs',
      url: `http://127.0.0.1:${eventServerPort}/_dev/log`,
      // No APP_ORIGIN: the smoke walk serves the other apps on ports the system picks, and any loopback origin
      // may call.
      env: { EVENT_SERVER_PORT: String(eventServerPort) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
