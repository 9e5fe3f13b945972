import { gzipSync } from 'node:zlib';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { databaseOpen, readStoredDatabase } from './app-database.ts';

const ROLES = 'SELECT id, key FROM roles ORDER BY key';
const VERSION = 'PRAGMA user_version';
const JOURNAL = 'PRAGMA journal_mode';
/** Every file before the login screen shows, gzipped: the database engine too, had it to come first. */
const FIRST_LOAD_BUDGET = 300_000;
const ENGINE_FILE = /\/assets\/(sqlite3-[^/]*\.wasm|sqlite\.worker-[^/]*\.js)$/;

/** The first frame showing the login screen, by the page's own clock (the assertions' retries
 *  would round it up to their polling steps): since the navigation's start, and as epoch ms. */
async function showLogin(page: Page) {
  const shown = await page.waitForFunction(
    () =>
      location.pathname === '/login' && document.body.innerText.includes('Vondrix')
        ? [performance.now(), performance.timeOrigin + performance.now()]
        : null,
    undefined,
    { polling: 'raf' },
  );
  const [sinceStart, at] = (await shown.jsonValue())!;
  return { ms: Math.round(sinceStart), at };
}

/** Milliseconds from the navigation's start to the login screen. */
async function openLogin(page: Page) {
  await page.goto('/');
  const { ms } = await showLogin(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Vondrix').first()).toBeVisible();
  await databaseOpen(page);
  await expect(page.getByText("Erreur d'initialisation")).toHaveCount(0);
  return ms;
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

test('every file before the login screen stays under 300 kB gzipped, cold; the engine comes after', async ({
  browser,
}) => {
  // Blocked, so every byte comes from the network as on a first visit.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // Each file once, as the build counts it, with the moment its last byte came (epoch ms).
  const files = new Map<string, Promise<{ gzip: number; doneAt: number }>>();
  const arrived = async (request: Request) => {
    const body = (await (await request.response())?.body().catch(() => null)) ?? Buffer.alloc(0);
    const t = request.timing();
    return {
      gzip: body.length === 0 ? 0 : gzipSync(body).length,
      doneAt: t.startTime + t.responseEnd,
    };
  };
  context.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!files.has(path)) files.set(path, arrived(request));
  });
  await page.goto('/');
  const { at } = await showLogin(page);
  // The engine follows the first screen; it must not be fetched before it.
  await expect
    .poll(() => [...files.keys()].filter((p) => ENGINE_FILE.test(p)).length, { timeout: 30_000 })
    .toBe(2);
  const all = await Promise.all([...files].map(async ([path, f]) => ({ path, ...(await f) })));
  await context.close();
  const before = all.filter((f) => f.doneAt <= at);
  const total = before.reduce((sum, f) => sum + f.gzip, 0);
  const list = before.map((f) => `  ${f.path} ${(f.gzip / 1000).toFixed(1)} kB`).join('\n');
  console.log(`Before the login screen: ${(total / 1000).toFixed(1)} kB gzipped\n${list}`);
  expect(before.filter((f) => ENGINE_FILE.test(f.path))).toEqual([]);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});

for (const [how, answer] of [
  ['answered 404', (route: Route) => route.fulfill({ status: 404 })],
  ['cut off', (route: Route) => route.abort('connectionreset')],
] as const) {
  test(`an engine ${how}: the login screen shows, then "Erreur d'initialisation"`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.route(/\/assets\/sqlite3-[^/]*\.wasm$/, answer);
    const page = await context.newPage();
    await page.goto('/');
    await showLogin(page);
    await expect(page.getByText("Erreur d'initialisation")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await expect(page.getByText('Vondrix')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots/startup/engine-${how.replace(/\W+/g, '-')}.png` });
    await context.close();
  });
}
