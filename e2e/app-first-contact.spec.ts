import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { standInServerForFile } from './accounts-helpers.ts';
import { PersistentProfile } from './support/chromium.ts';
import { MOBILE_LINE, startSlowLine } from './support/slowLine.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

async function timeLoginScreen(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url);
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  await expect(page.getByText('Vondrix').first()).toBeVisible({ timeout: 30_000 });
  return Date.now() - started;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

test.describe('cold start on a mobile line (1.6 Mbit/s, 150 ms), printed, not asserted', () => {
  let context: BrowserContext;
  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext();
  });
  test.afterEach(() => context.close());

  test('every byte on one shared line, the SQLite worker included', async () => {
    const line = await startSlowLine(Number(new URL(origin).port));
    try {
      const page = await context.newPage();
      const elapsed = await timeLoginScreen(page, `http://127.0.0.1:${line.port}/`);
      await page.screenshot({ path: '/tmp/shots/h20/cold-start-login.png' });
      console.log(
        `Cold start, shared line: login screen after ${seconds(elapsed)}, ${(line.downBytes() / 1000).toFixed(0)} kB down`,
      );
    } finally {
      await line.close();
    }
  });

  test("the browser's own throttling, as its developer tools apply it", async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_LINE.latencyMs,
      downloadThroughput: MOBILE_LINE.downBitsPerSecond / 8,
      uploadThroughput: MOBILE_LINE.upBitsPerSecond / 8,
    });
    const elapsed = await timeLoginScreen(page, '/');
    console.log(
      `Cold start, page throttled by the browser: login screen after ${seconds(elapsed)}`,
    );
  });
});

test('the app installs: its manifest has an id and Chromium finds no installability error', async () => {
  // an incognito context can never install
  const profile = new PersistentProfile();
  const context = await profile.launch();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(/\/login$/);
    const manifest = await (await page.request.get(`${origin}/manifest.webmanifest`)).json();
    expect(manifest.id).toBe('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    profile.remove();
  }
});
