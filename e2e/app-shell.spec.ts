/*
 * Runs the built app against a server started for this file, and follows an owner's session
 * through the shell until it ends, by signing out or by the server's decision. The port is taken
 * while the module loads, because the base URL needs it before the server starts in the first
 * hook. The tests share that server and its data folder, and read the sign-in details from its
 * settings. Faults planted through its test route stay on the server until used up or deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startStandInServer, type StandInServer } from '../server/index.ts';
import { freePort } from './support/chromium.ts';

// The built app served by the stand-in server from its own origin, as `npm start` does.
const port = freePort();
let server: StandInServer;
let dataDir: string;

test.use({ baseURL: `http://127.0.0.1:${port}` });

test.beforeAll(async () => {
  // The system adds random characters to the prefix, so a run starts with an empty folder of its
  // own.
  dataDir = mkdtempSync(join(tmpdir(), 'vondrix-shell-'));
  server = await startStandInServer({
    port,
    dataDir,
    staticDir: 'dist',
    stationCode: '100245',
    testControl: true,
  });
});

test.afterAll(async () => {
  // The hook also runs when the start failed and there is no server to close. Closing comes before
  // the folder is removed, so the server is not left working on deleted files.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signInAsOwner(page: Page) {
  const { stationCode, ownerPhone, ownerPassword } = server.settings;
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(stationCode);
  // Drops everything but digits, then the three digits of the country code: "+225 07 01 02 03 04"
  // becomes "2250701020304", then "0701020304".
  await page.getByLabel('Téléphone').pressSequentially(ownerPhone.replace(/\D/g, '').slice(3));
  // The textbox role leaves out other controls whose label contains the same words.
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(ownerPassword);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

test('a signed-in owner sees the shell: title, both badges, five tabs, drawer and about', async ({
  page,
}) => {
  await signInAsOwner(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Accueil' })).toBeVisible();
  await expect(page.getByTestId('badge-À télécharger')).toHaveText(/^\d+$/);
  await expect(page.getByTestId('badge-À envoyer')).toHaveText(/^\d+$/);
  const tabs = page.locator('.MuiBottomNavigation-root button');
  // A list compares number, order and text at once, so an extra or misplaced tab fails too.
  await expect(tabs).toHaveText(['Accueil', 'Caisse', 'Lavage', 'Clients', 'Journal']);
  await page.screenshot({ path: test.info().outputPath('shell-owner.png') });

  // Counted from zero, this is the third tab, "Lavage".
  await tabs.nth(2).click();
  await expect(page).toHaveURL(/\/wash$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Lavage' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText(`Code : ${server.settings.stationCode}`)).toBeVisible();
  await expect(page.getByText(/\(Propriétaire\)$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('shell-drawer.png') });
  await page.getByRole('button', { name: 'Prestations', exact: true }).click();
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Services' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('A propos de vondrix').click();
  await expect(page.getByText('Fonctionnalités principales:')).toBeVisible();
  // Closes the about text first, since a click waits until nothing lies over its target.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: /^À envoyer/ }).click();
  await expect(page).toHaveURL(/\/synchro-upload$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Synchronisation' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Déconnexion').click();
  await expect(page).toHaveURL(/\/login$/);
  // Asking for a protected address proves that the session is gone, not just that the screen
  // changed.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('a session the server ends shows a persistent red message on "/login"', async ({
  page,
  request,
}) => {
  // The first call made after the sign-in is the poll for the server's change notices.
  await request.post('/api/__test/faults', {
    data: {
      path: '/api/synchro/pending-sync',
      status: 401,
      body: { message: 'Votre compte a été déconnecté par le serveur' },
      times: 1,
    },
  });
  // The steps are written out here because signInAsOwner waits for "/home", which the planted 401
  // may take away before it is seen.
  const { stationCode, ownerPhone, ownerPassword } = server.settings;
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(stationCode);
  await page.getByLabel('Téléphone').pressSequentially(ownerPhone.replace(/\D/g, '').slice(3));
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(ownerPassword);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();

  const message = page.getByRole('alert').filter({ hasText: 'Votre compte a été déconnecté' });
  await expect(message).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  expect(await message.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(244, 67, 54)',
  );
  await page.waitForTimeout(4000); // longer than any transient message
  await expect(message).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('session-expired.png') });
  await message.getByRole('button', { name: 'Fermer' }).click();
  await expect(message).toHaveCount(0);
  // The server outlives this test, so no planted fault may stay behind for another one.
  await request.delete('/api/__test/faults');
});
