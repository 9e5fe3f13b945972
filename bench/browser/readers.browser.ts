import { test } from '@playwright/test';
import { PersistentProfile } from '../../e2e/support/chromium.ts';

// Prints the table; a benchmark never fails a build. The profile lives on disk as a phone's does:
// a test's default (off-the-record) context keeps OPFS in memory behind the browser process, where
// every page read or write is a message to it, ten times slower and more than any real device.
test('readers on the busy station, in Chromium through the worker', async ({ baseURL }) => {
  test.setTimeout(15 * 60_000);
  const profile = new PersistentProfile();
  const context = await profile.launch({ baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/bench/browser/index.html');
    const handle = await page.waitForFunction(() => window.benchResult, undefined, {
      timeout: 14 * 60_000,
      polling: 500,
    });
    console.log(await handle.jsonValue());
  } finally {
    await context.close();
    profile.remove();
  }
});
