import { expect, test, type Page } from '@playwright/test';
import { PersistentProfile } from './support/chromium.ts';

const rowCount = (page: Page, n: number) =>
  expect(page.getByText(`Lignes enregistrées : ${n}`)).toBeVisible();

test('a written row survives a reload and a browser restart', async ({ baseURL }) => {
  const profile = new PersistentProfile();
  try {
    let context = await profile.launch({ baseURL });
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await rowCount(page, 1);
    const first = await page.getByRole('listitem').first().textContent();

    await page.reload();
    await rowCount(page, 2);
    await context.close();

    context = await profile.launch({ baseURL });
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await rowCount(page, 3);
    await expect(page.getByRole('listitem').first()).toHaveText(first!);
    await page.screenshot({ path: test.info().outputPath('after-restart.png') });
    await context.close();
  } finally {
    profile.remove();
  }
});

test('after one visit the app loads and reads its database offline', async ({ page, context }) => {
  await page.goto('/');
  await rowCount(page, 1);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await page.reload();
  await rowCount(page, 2);
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

test('a second tab is told the database is open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  await rowCount(page, 1);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'La base de données est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.',
    { timeout: 20_000 },
  );
  await rowCount(page, 1);
});
