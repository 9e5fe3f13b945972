import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freePort, PHONE_VIEWPORT } from './e2e/support/chromium.ts';

// Chosen once in the main process; the test workers inherit it through the environment.
process.env.E2E_APP_PORT ??= String(freePort());
const port = Number(process.env.E2E_APP_PORT);
// The stand-in servers' station lives in the browser's zone (this machine's), so that the day a
// page opens is the server's today.
process.env.VONDRIX_TIME_ZONE ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
export const APP_URL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  // One retry in CI, reported as flaky in the list, so a timing hiccup of a loaded machine does not
  // fail the run; a journey that fails twice still does.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: PHONE_VIEWPORT,
    locale: 'fr-FR',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built app (npm run build comes first in npm test).
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: APP_URL,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
