// The stand-in server for the synchronisation journeys: a fresh store, test control on, serving
// the built app from its own origin. Its port is fixed when the test file loads, so that it can
// make it the base address of its pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { freePort } from './support/chromium.ts';
// @ts-expect-error plain JavaScript helper without type declarations
import { loadStandInServer } from '../server/build.mjs';

export const OWNER = { code: '1001', phone: '+225 07 00 00 00 01', password: 'demo1234' };
/** The demo seed's station and owner. */
export const STATION_ID = '7d3f0c2a-1b4e-4c5d-9a6f-000000000001';
export const OWNER_ID = '7d3f0c2a-1b4e-4c5d-9a6f-000000000002';

export const SYNC_PORT = freePort();
export const SYNC_URL = `http://127.0.0.1:${SYNC_PORT}`;

export interface RunningServer {
  close(): Promise<void>;
}

export async function startSyncServer(): Promise<RunningServer> {
  const { startStandInServer } = await loadStandInServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'vondrix-sync-'));
  const server = await startStandInServer({
    port: SYNC_PORT,
    dataDir,
    testControl: true,
    stationCode: OWNER.code,
    ownerPhone: OWNER.phone,
    ownerPassword: OWNER.password,
    staticDir: join(process.cwd(), 'dist'),
  });
  return {
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The tests of one file run against a fresh sync server, their pages at its address. */
export function syncServerForFile(): void {
  test.use({ baseURL: SYNC_URL });
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    server = await startSyncServer();
  });
  test.afterAll(async () => {
    await server?.close();
  });
}

/** One call of the server's API, as another device would make it. */
export async function api(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${SYNC_URL}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : JSON.parse(text) };
}

export async function apiToken(phone: string, password: string): Promise<string> {
  const res = await api('POST', '/auth/login', { code_wash: OWNER.code, phone, password });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/** Signs the owner in through the login screen (fresh or remembered device), up to the home page. */
export async function signInAsOwner(page: Page): Promise<void> {
  await page.goto('/login');
  const remembered = page.getByText(`Code: ${OWNER.code}`);
  const welcome = page.getByRole('button', { name: 'Se connecter' });
  await expect(remembered.or(welcome).first()).toBeVisible();
  if (!(await remembered.isVisible())) {
    await welcome.click();
    await page.getByLabel('Code lavage (numéro)').fill(OWNER.code);
    await page.getByLabel('Téléphone').pressSequentially(OWNER.phone.replace(/\D/g, '').slice(3));
  }
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(OWNER.password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** The station's changes this phone was told of, applied from the download screen. */
export async function downloadStationChanges(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^À télécharger/ }).click();
  await page.waitForURL(/\/synchro-download$/);
  await expect(page.getByTestId('badge-À télécharger')).not.toHaveText('0');
  await page.getByRole('button', { name: 'Synchroniser' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(page.getByText('Synchronisation terminée avec succès')).toBeVisible();
}
