import { expect, type Page } from '@playwright/test';

/** The snack bar showing `text` floats 16 px over the shell's bottom bar, never on it. */
export async function expectSnackOverBottomBar(page: Page, text: string | RegExp): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text }).first();
  await expect(snack).toBeVisible();
  const bar = await page.locator('.MuiBottomNavigation-root').boundingBox();
  const box = await snack.boundingBox();
  expect(bar && box, 'the snack bar and the bottom bar are shown').toBeTruthy();
  expect(Math.round(bar!.y - (box!.y + box!.height))).toBe(16);
}
