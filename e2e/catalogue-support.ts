import { expect, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { readStoredDatabase } from './app-database.ts';

/** The gallery picture the journeys pick. */
export const AVATAR_FILE = fileURLToPath(
  new URL('./fixtures/catalogue-avatar.png', import.meta.url),
);

/** Picks the test picture through the app's gallery button. */
export async function pickAvatar(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles(AVATAR_FILE);
}

/** The local time text the app writes ("2026-12-26T10:30:00.000"), `minutesAgo` before now. */
export function localNowText(minutesAgo = 0): string {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`
  );
}

/** Writes fixture rows into the stored database; the app's pages must be closed first. */
export async function writeStoredRows(context: BrowserContext, sql: readonly string[]) {
  await readStoredDatabase(context, sql);
}

/** A device that forgets who signed in last, so the full login form shows. */
export async function forgetRememberedUser(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('vondrix.current_user');
    localStorage.removeItem('vondrix.current_station');
  });
}

/** Signs in a user whose password the server reset, setting a new one. */
export async function replaceResetPassword(page: Page, password: string) {
  await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Nouveau mot de passe *', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Confirmer le nouveau mot de passe *' }).fill(password);
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** Nothing on the page is wider than the phone's screen. */
export async function expectNothingWider(page: Page) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);
}
