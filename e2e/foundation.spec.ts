/*
 * Tests start-up and the local database behind it: what is stored survives a reload and a restart,
 * the app comes up offline after one visit, and a second tab is refused. Each test calls started
 * to reach a ready first screen. In the first two tests the roles table serves as the probe, read
 * from outside the app once its page is closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { databaseOpen, readStoredDatabase } from './app-database.ts';
import { PersistentProfile } from './support/chromium.ts';

/**
 * Sorted by key so that the reads before and after the restart can be compared row for row.
 */
const ROLES = 'SELECT id, key FROM roles ORDER BY key';

/** Start-up has opened the database and shown the first screen. */
const started = async (page: Page) => {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Vondrix').first()).toBeVisible();
  await databaseOpen(page);
  // Checked last, because the absence of an error proves little while start-up is still running.
  await expect(page.getByText("Erreur d'initialisation")).toHaveCount(0);
};

test('the database opened at start-up survives a reload and a browser restart', async ({
  baseURL,
}) => {
  const profile = new PersistentProfile();
  try {
    let context = await profile.launch({ baseURL });
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await started(page);
    await page.reload();
    await started(page);
    await page.close();
    const [before] = await readStoredDatabase(context, [ROLES]);
    expect(before).toHaveLength(3);
    await context.close();

    context = await profile.launch({ baseURL });
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await started(page);
    await page.screenshot({ path: test.info().outputPath('after-restart.png') });
    await page.close();
    const [after] = await readStoredDatabase(context, [ROLES]);
    expect(after).toEqual(before);
    await context.close();
  } finally {
    profile.remove();
  }
});

test('after one visit the app starts and opens its database offline', async ({ page, context }) => {
  await page.goto('/');
  await started(page);
  // The reload below works offline only if a service worker controls the page, so going offline
  // has to wait for it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await page.reload();
  await started(page);
  await page.close();
  const [roles] = await readStoredDatabase(context, [ROLES]);
  expect(roles).toHaveLength(3);
});

test('a second tab is told the database is open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  await started(page);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText("Erreur d'initialisation")).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('alert')).toContainText(
    'La base de données est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.',
  );
  // The refused second tab must leave the first one working.
  await started(page);
});
