import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readStoredDatabase } from './app-database.ts';
import { OWNER, resetUser, signInAgain, signInFully, signOut } from './accounts-helpers.ts';

export const SECONDARY_MANAGER_ROLE_ID = '550e8400-e29b-41d4-a716-446655440003';

/** Screenshots under `dir`, named by the step; `fullPage` for lists taller than the screen. */
export function screenshots(dir: string, options: { fullPage?: boolean } = {}) {
  mkdirSync(dir, { recursive: true });
  return (page: Page, name: string) => page.screenshot({ path: `${dir}/${name}.png`, ...options });
}

/** The card of that test id showing that name. */
export const cardNamed = (page: Page, testId: string, name: string) =>
  page.getByTestId(testId).filter({ hasText: name });

/** The demo owner, by the full login form, on the home screen. */
export async function signInOwner(page: Page) {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** Back from writing stored rows: the owner signs in again on the short form. */
export async function signInOwnerAgain(page: Page) {
  await page.goto('/login');
  await signInAgain(page, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** The owner signs out; a new secondary manager with that phone signs in on a forgetful device. */
export async function signInNewSecondaryManager(
  page: Page,
  request: APIRequestContext,
  phone: string,
) {
  const secondary = await resetUser(request, phone, SECONDARY_MANAGER_ROLE_ID);
  await signOut(page);
  await forgetRememberedUser(page);
  await signInFully(page, OWNER.code, phone, secondary.password);
  await replaceResetPassword(page, 'Adjoint123');
}

/** The insert of an open day session "e2e-day" on the day of `now` (a `localNowText`). */
export function openDayRow(now: string): string {
  return `INSERT INTO day_sessions (id, car_wash_station_id, day, is_open, created_by, created_at)
       VALUES ('e2e-day', 'st', '${now.slice(0, 10)}', 1, 'u', '${now}')`;
}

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
