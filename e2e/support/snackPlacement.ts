import { expect, type Page } from '@playwright/test';

/**
 * The snack bar showing `text` floats 16 px over the shell's bottom bar, never on it; where a
 * floating button stands over that bar, 16 px over the button, so the button stays free to tap.
 */
export async function expectSnackOverBottomBar(page: Page, text: string | RegExp): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text }).first();
  await expect(snack).toBeVisible();
  const bar = await page.locator('.MuiBottomNavigation-root').boundingBox();
  const box = await snack.boundingBox();
  expect(bar && box, 'the snack bar and the bottom bar are shown').toBeTruthy();
  const fabs = await page.locator('.MuiFab-root:visible').all();
  let below = bar!.y;
  for (const fab of fabs) {
    const b = await fab.boundingBox();
    if (b && b.y + b.height > bar!.y - 200) below = Math.min(below, b.y);
  }
  expect(Math.round(below - (box!.y + box!.height))).toBe(16);
}
