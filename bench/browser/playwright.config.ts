import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, freePort } from '../../e2e/support/chromium.ts';

process.env.BENCH_PORT ??= String(freePort());
const port = Number(process.env.BENCH_PORT);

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
    // The dev server: the bench page and the app's worker, built on the fly.
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/bench/browser/index.html`,
    cwd: '../..',
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
