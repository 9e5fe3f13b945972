/*
 * Checks what a device can do offline: sign in a user it remembers, and refuse one it has never
 * seen. The server is started once for both tests, and its settings supply the station code, phone
 * and password, which makes them readable only after the beforeAll hook has run. The first test
 * signs in online, closes the page to read the stored database directly, then signs in again
 * offline. The second cuts the connection before the very first sign-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startStandInServer, type StandInServer } from '../server/index.ts';
import { readStoredDatabase } from './app-database.ts';
import { freePort } from './support/chromium.ts';

// The built app served by the stand-in server from the same origin, as `npm start` does.
const port = freePort();
/**
 * Built from a port chosen at load time, because test.use needs the address before the server has
 * started.
 */
const origin = `http://127.0.0.1:${port}`;
let server: StandInServer;
let dataDir: string;

test.use({ baseURL: origin });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vondrix-accounts-'));
  server = await startStandInServer({
    port,
    dataDir,
    staticDir: 'dist',
    testControl: true,
    // The login form takes a numeric station code.
    stationCode: '100245',
  });
});

test.afterAll(async () => {
  // The server is closed before its data folder is removed. The optional call covers a start that
  // failed and left the variable unset.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Drops everything but digits, then the three of the country code: "+225 05 11 22 33 44" becomes
 * 2250511223344 and is typed as 0511223344. A number without the country code would lose its own
 * first digits.
 */
async function typePhone(page: Page, phone: string) {
  await page.getByLabel('Téléphone').pressSequentially(phone.replace(/\D/g, '').slice(3));
}

/**
 * Serves both the full form and the short one, as it touches just the password and the button.
 * Role names match regardless of case, so the capitals here need not be those on the screen.
 */
async function signIn(page: Page, password: string) {
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
}

test('first sign-in online, then the remembered user signs in offline with the password alone', async ({
  context,
  page,
}) => {
  const { stationCode, ownerPhone, ownerPassword } = server.settings;
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(stationCode);
  await typePhone(page, ownerPhone);
  await expect(page.getByLabel('Téléphone')).toHaveValue(ownerPhone);
  await signIn(page, ownerPassword);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // Reading the database needs its single connection, which an open page of the app would hold.
  await page.close();

  // Results come back in the order of the statements, each as a list of rows. The second statement
  // yields one row with five counts.
  const [users, systemCounts] = await readStoredDatabase(context, [
    'SELECT phone, password, initial_password FROM users',
    'SELECT (SELECT COUNT(*) FROM payment_methods) AS p, (SELECT COUNT(*) FROM client_types) AS c, ' +
      '(SELECT COUNT(*) FROM movements) AS m, (SELECT COUNT(*) FROM operation_types) AS o, ' +
      '(SELECT COUNT(*) FROM article_output_reasons) AS a',
  ]);
  const owner = users!.find((u) => u.phone === ownerPhone)!;
  // The prefix of a bcrypt hash with cost 12: the device must store a hash and not the password
  // itself.
  expect(String(owner.password)).toMatch(/^\$2a\$12\$/);
  for (const count of Object.values(systemCounts![0]!)) expect(Number(count)).toBeGreaterThan(0);

  // Offline, after a reload: the remembered station and user, and the password alone.
  const again = await context.newPage();
  await again.goto('/login');
  await expect(again.getByText(`Code: ${stationCode}`)).toBeVisible();
  // Cut only after the page has loaded online once; the reload then has to work from what the
  // browser kept.
  await context.setOffline(true);
  await again.reload();
  await expect(again.getByText(`Code: ${stationCode}`)).toBeVisible();
  await expect(again.getByLabel('Téléphone')).toHaveCount(0);
  // The wrong password is tried first, while the login form is still there.
  await signIn(again, 'not the password');
  await expect(again.getByText('Mot de passe incorrect')).toBeVisible();
  await signIn(again, ownerPassword);
  await expect(again).toHaveURL(/\/home$/);
  await again.screenshot({ path: 'test-results/accounts-offline-home.png' });
  await context.setOffline(false);
});

test('a first sign-in while offline is refused', async ({ context, page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(server.settings.stationCode);
  await typePhone(page, server.settings.ownerPhone);
  // The page is loaded and the form filled before the cut, since this test's fresh browser context
  // holds nothing of the app yet.
  await context.setOffline(true);
  await signIn(page, server.settings.ownerPassword);
  await expect(
    page.getByText("Vous avez besoin d'internet pour une première connexion"),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await context.setOffline(false);
});
