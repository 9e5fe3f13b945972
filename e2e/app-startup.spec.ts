import { gzipSync } from 'node:zlib';
import { expect, test, type Page, type Response } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';

const ROLES = 'SELECT id, key FROM roles ORDER BY key';
const VERSION = 'PRAGMA user_version';
const JOURNAL = 'PRAGMA journal_mode';
/** HTML, JS and CSS before the login screen shows, gzipped; the SQLite .wasm is not counted. */
const FIRST_LOAD_BUDGET = 300_000;

/** Milliseconds from the navigation's start to the first frame showing the login screen, by the
 *  page's own clock (the assertions' retries would round it up to their polling steps). */
async function openLogin(page: Page) {
  await page.goto('/');
  const shown = await page.waitForFunction(
    () =>
      location.pathname === '/login' && document.body.innerText.includes('Vondrix')
        ? performance.now()
        : 0,
    undefined,
    { polling: 'raf' },
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Vondrix').first()).toBeVisible();
  await expect(page.getByText("Erreur d'initialisation")).toHaveCount(0);
  return Math.round(Number(await shown.jsonValue()));
}

test('start-up opens the database in the worker, seeds the roles once, and keeps them', async ({
  context,
  page,
}) => {
  const cold = await openLogin(page);
  await page.close();
  const [first, version, journal] = await readStoredDatabase(context, [ROLES, VERSION, JOURNAL]);
  expect(first!.map((r) => r.key)).toEqual(['main_manager', 'owner', 'secondary_manager']);
  expect(version).toEqual([{ user_version: 3 }]);
  expect(journal).toEqual([{ journal_mode: 'persist' }]);

  const again = await context.newPage();
  const warm = await openLogin(again);
  await again.reload();
  await expect(again).toHaveURL(/\/login$/);
  await again.close();
  const [afterReload] = await readStoredDatabase(context, [ROLES]);
  expect(afterReload).toEqual(first);
  console.log(`Login screen visible: cold ${cold} ms, warm ${warm} ms`);
});

test('a deep link to "/home" without a session lands on "/login"', async ({ page }) => {
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('what loads before the login screen shows stays under 300 kB gzipped, cold', async ({
  browser,
}) => {
  // Blocked, so every byte comes from the network as on a first visit.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // Each file once, as the build counts it: a prefetch and the fetch it serves are one download.
  const sizes = new Map<string, Promise<number>>();
  let counting = true;
  page.on('response', (response: Response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!counting || !/text\/html|javascript|text\/css/.test(type)) return;
    const size = response.body().then(
      (body) => (body.length === 0 ? 0 : gzipSync(body).length),
      () => 0,
    );
    const path = new URL(response.url()).pathname;
    const known = sizes.get(path);
    sizes.set(path, known ? Promise.all([known, size]).then(([a, b]) => Math.max(a, b)) : size);
  });
  await openLogin(page);
  counting = false;
  const files = await Promise.all(
    [...sizes].map(async ([path, size]) => [path, await size] as const),
  );
  const total = files.reduce((sum, [, n]) => sum + n, 0);
  await context.close();
  const list = files.map(([path, n]) => `  ${path} ${(n / 1000).toFixed(1)} kB`).join('\n');
  console.log(
    `Before the login screen: ${(total / 1000).toFixed(1)} kB gzipped (HTML, JS, CSS)\n${list}`,
  );
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});
