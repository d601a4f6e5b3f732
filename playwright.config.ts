/** Browser tests: Debian's Chromium at phone size with touch, against the built app and the harness pages. */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Ports can be moved (E2E_APP_PORT, E2E_HARNESS_PORT) so a second run does not meet servers left by the first.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 5174);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const HARNESS_URL = `http://localhost:${HARNESS_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  // E2E_WORKERS caps the parallel browsers on a shared machine.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : 6),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/playwright.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    baseURL: APP_URL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      // The built app with the local back end on a fresh in-memory database.
      command: `npx tsx server/main.ts --port ${APP_PORT} --static dist --db :memory:`,
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The harness pages, built: from the sources the dev server answers hundreds of requests per page.
      command:
        'npx vite build --config vite.harness.config.ts --logLevel error && npx vite preview --config vite.harness.config.ts',
      url: `${HARNESS_URL}/navigator.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
