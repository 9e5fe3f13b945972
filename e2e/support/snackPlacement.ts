import { expect, type Page } from '@playwright/test';

/**
 * The snack bar showing `text` floats 16 px over the shell's bottom bar, never on it; where a
 * floating button stands over that bar, 16 px over the button, so the button stays free to tap.
 * Measured until it settles: the bar grows in, and a floating button may still be zooming in.
 */
export async function expectSnackOverBottomBar(page: Page, text: string | RegExp): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text }).first();
  await expect(snack).toBeVisible();
  await expect
    .poll(async () => {
      const bar = await page.locator('.MuiBottomNavigation-root').boundingBox();
      const box = await snack.boundingBox();
      if (!bar || !box) return 'the snack bar or the bottom bar is not shown';
      let below = bar.y;
      for (const fab of await page.locator('.MuiFab-root:visible').all()) {
        const b = await fab.boundingBox();
        if (b && b.y + b.height > bar.y - 200) below = Math.min(below, b.y);
      }
      return Math.round(below - (box.y + box.height));
    })
    .toBe(16);
}
