import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.ts';

const port = Number(process.env['E2E_PORT'] ?? 8180);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    trace: 'retain-on-failure',
    // The production build registers a service worker, which would answer requests
    // that page.route means to stub; only the worker's own tests let it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [{ name: 'phone-chromium' }],
  // The built guide and the stand-in listings, served as `npm start` serves them.
  webServer: {
    command: 'node server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      APP_DIR: process.env['E2E_APP_DIR'] ?? 'dist/zorvika/browser',
      FIXTURES_DIR: 'e2e/fixtures',
    },
  },
});
