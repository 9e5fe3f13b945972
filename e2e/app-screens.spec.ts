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
  const snack = page.getByRole('alert').filter({ hasText: /./ });
  await expect(snack.first()).toBeVisible();
  expect(await snack.first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(244, 67, 54)',
  );
  await page.screenshot({ path: test.info().outputPath('error-snack-bar.png') });
  await expect(snack).toHaveCount(0, { timeout: 6000 });
});
