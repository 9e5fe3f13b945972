import { test } from '@playwright/test';

// Prints the table; a benchmark never fails a build.
test('readers on the busy station, in Chromium through the worker', async ({ page }) => {
  test.setTimeout(15 * 60_000);
  await page.goto('/bench/browser/index.html');
  const handle = await page.waitForFunction(() => window.benchResult, undefined, {
    timeout: 14 * 60_000,
    polling: 500,
  });
  console.log(await handle.jsonValue());
});
