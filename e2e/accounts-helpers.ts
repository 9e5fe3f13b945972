import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  startStandInServer,
  type StandInServer,
  type StandInServerOptions,
} from '../server/index.ts';
import { freePort } from './support/chromium.ts';

/**
 * The built app served by its own stand-in server (same origin, test control on) for the tests of
 * one file; pass `origin` to `test.use({ baseURL })`.
 */
export function standInServerForFile(overrides: Partial<StandInServerOptions> = {}): {
  origin: string;
} {
  const port = freePort();
  let server: StandInServer | undefined;
  let dataDir = '';
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vondrix-own-'));
    server = await startStandInServer({
      port,
      dataDir,
      staticDir: 'dist',
      testControl: true,
      stationCode: OWNER.code,
      ownerPhone: OWNER.phone,
      ownerPassword: OWNER.password,
      ...overrides,
    });
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { origin: `http://127.0.0.1:${port}` };
}

/** The demo owner these tests seed the stand-in server with. */
export const OWNER = {
  code: '100245',
  phone: '+225 07 00 00 00 01',
  password: 'demo1234',
};

export const OWNER_ROLE_ID = '550e8400-e29b-41d4-a716-446655440001';

export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  hasToken: boolean;
}

/** What the server received on one path (passwords and tokens masked by the server). */
export async function received(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const answer = await request.get(`/api/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** The owner's bearer token, signed in through the API. */
export async function ownerToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/auth/login', {
    data: { code_wash: OWNER.code, phone: OWNER.phone, password: OWNER.password },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/** A new cashier-less user of the demo station whose password the owner reset: its phone and the reset password. */
export async function resetUser(
  request: APIRequestContext,
  phone: string,
  roleId: string,
): Promise<{ id: string; password: string }> {
  const headers = { Authorization: `Bearer ${await ownerToken(request)}` };
  const created = await request.post('/api/create/user', {
    headers,
    data: { full_name: 'Koffi Yao', phone, role_id: roleId, password: OWNER.password },
  });
  expect(created.ok()).toBe(true);
  const user = ((await created.json()) as { user: { id: string } }).user;
  const reset = await request.post(`/api/users/${user.id}/reset-password`, { headers });
  expect(reset.ok()).toBe(true);
  return { id: user.id, password: ((await reset.json()) as { new_password: string }).new_password };
}

/** The full login form of a device that remembers nobody. */
export async function signInFully(page: Page, code: string, phone: string, password: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(code);
  await page
    .getByLabel('Téléphone')
    .pressSequentially(phone.replace(/^\+225/, '').replace(/\D/g, ''));
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).last().click();
}

/** The short form of a device that remembers its station and user: the password alone. */
export async function signInAgain(page: Page, password: string) {
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).last().click();
}

export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Déconnexion').click();
  await expect(page).toHaveURL(/\/login$/);
  // Snack bars queue one after another: let the earlier ones go before the next sign-in.
  await expect(page.locator('[role="alert"]')).toHaveCount(0, { timeout: 15_000 });
}

/** An in-app navigation, as a link or the back button would make it (no reload). */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A snack bar with that text; found by CSS, since an open sheet hides the rest from the a11y tree. */
export async function expectSnack(page: Page, text: string | RegExp) {
  await expect(page.locator('[role="alert"]', { hasText: text }).first()).toBeVisible({
    timeout: 15_000,
  });
}
