/*
 * Runs the browser benches one at a time in Chromium, against a production build that Playwright
 * makes and previews before the first test.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freePort } from '../../e2e/support/chromium.ts';

// Kept in the environment because worker processes load this config again: they inherit the port
// instead of picking another one.
process.env.BENCH_PORT ??= String(freePort());
const port = Number(process.env.BENCH_PORT);
const config = 'bench/browser/vite.config.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '*.browser.ts',
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // The production build, the bench page beside the app (see vite.config.ts here).
    command:
      `npx vite build --config ${config} --logLevel warn && ` +
      `npx vite preview --config ${config} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/bench/browser/index.html`,
    cwd: '../..',
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
