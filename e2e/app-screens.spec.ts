/*
 * Checks what a visitor can see at "/login" without a session: the about sheet, a refused sign-in
 * and the way a message and an open sheet share the screen. Each test opens the login page for
 * itself and keeps a screenshot in its own output folder, so the order of the tests does not
 * matter.
 */
import { expect, test } from '@playwright/test';

test('the about sheet opens from the login footer', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'À propos' }).click();
  await expect(page.getByText('A propos de vondrix')).toBeVisible();
  await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(page.getByText("Partagez l'application")).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('about-sheet.png') });
});

test('a refused sign-in shows a red snack bar above the screen', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill('1234');
  await page.getByLabel('Téléphone').fill('0102030405');
  await page.getByLabel('Mot de passe', { exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'Se connecter' }).last().click();
  // An alert without text does not count: the pattern asks for at least one character.
  const snack = page.getByRole('alert').filter({ hasText: /./ });
  await expect(snack.first()).toBeVisible();
  expect(await snack.first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(244, 67, 54)',
  );
  await page.screenshot({ path: test.info().outputPath('error-snack-bar.png') });
  // The message has to leave by itself, as nothing here closes it.
  await expect(snack).toHaveCount(0, { timeout: 6000 });
});

test('a snack bar shown over an open sheet leaves its buttons uncovered', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'À propos' }).click();
  const sheet = page.locator('.MuiModal-root').filter({ hasText: 'A propos de vondrix' });
  await sheet.getByText('Email', { exact: true }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Fonctionnalité email à implémenter' });
  await expect(snack).toBeVisible();
  await page.waitForTimeout(400); // the snack bar and the sheet have settled
  const box = (await snack.boundingBox())!;
  const controls = await sheet.locator('button, [role="button"]').evaluateAll((els) =>
    els
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ top: r.top, bottom: r.bottom })),
  );
  // Without a visible control the overlap check below would pass on an empty list.
  expect(controls.length).toBeGreaterThan(0);
  // Only heights are compared. With a snack bar from 600 to 648, a button from 640 to 680 is
  // covered, while one starting at 648 is not.
  const covered = controls.filter((c) => c.top < box.y + box.height && c.bottom > box.y);
  expect(covered).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('snack-over-sheet.png') });
  // The sheet's rows stay usable while the message is shown.
  await sheet.getByText("Partagez l'application").scrollIntoViewIfNeeded();
  await expect(snack).toBeVisible();
});
