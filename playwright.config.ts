import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';

const port = Number(process.env['E2E_PORT'] ?? 8123);
const chromium = process.env['CHROMIUM_PATH'] ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  // On CI a test that failed is run once more, so a shared machine's load spike does not fail the run;
  // the report still lists it as flaky.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Australia/Perth',
    locale: 'en-AU',
    // A household that allowed notifications; the tests of a refusal set the site's permission themselves.
    permissions: ['notifications'],
    // The service worker would hide council requests from the tests' network routes.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The service as npm run serve starts it, the reminder service beside the council, on a store of this port's own.
    command: 'npx tsx server/main.ts',
    env: {
      PORT: String(port),
      REMINDER_DB: `.data/e2e-${port}.sqlite`,
      ...(process.env['APP_DIR'] ? { APP_DIR: process.env['APP_DIR'] } : {}),
    },
    url: `http://localhost:${port}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
