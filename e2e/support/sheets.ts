import { expect, type Locator, type Page } from '@playwright/test';

/** The open bottom sheet's height, in % of the screen's. */
export async function sheetHeight(page: Page): Promise<number> {
  const box = await page.locator('.MuiDrawer-paper').last().boundingBox();
  return Math.round((box!.height / page.viewportSize()!.height) * 100);
}

/** Drags the sheet by `handle` (a text of its header) to `y` px from the top of the screen. */
export async function dragSheet(page: Page, handle: Locator, y: number): Promise<void> {
  // Once it has slid in: a sheet still moving is not where the thumb aims.
  await expect(page.locator('.MuiDrawer-paper').last()).toHaveCSS('transform', 'none');
  const box = await handle.boundingBox();
  await page.mouse.move(box!.x + 5, box!.y + 5);
  await page.mouse.down();
  await page.mouse.move(box!.x + 5, y);
  await page.mouse.up();
}

/** Opens at 70 %, moves no further than its bounds, and opens again at 70 % once closed. */
export async function expectDraggableSheet(
  page: Page,
  sheet: { handle: () => Locator; open: () => Promise<void>; close: () => Promise<void> },
  bounds: { lowest: number; highest: number },
): Promise<void> {
  expect(await sheetHeight(page)).toBe(70);
  await dragSheet(page, sheet.handle(), 0);
  expect(await sheetHeight(page)).toBe(bounds.highest);
  await dragSheet(page, sheet.handle(), page.viewportSize()!.height - 1);
  expect(await sheetHeight(page)).toBe(bounds.lowest);
  await sheet.close();
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  await sheet.open();
  await expect(sheet.handle()).toBeVisible();
  expect(await sheetHeight(page)).toBe(70);
}
