import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  expectSnack,
  OWNER,
  resetUser,
  signInAgain,
  signInFully,
  signOut,
  standInServerForFile,
} from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

/**
 * The version given here is what the first test relies on when it expects the home to announce a
 * newer application version.
 */
const { origin } = standInServerForFile({ latestVersion: '9.9.9' });
test.use({ baseURL: origin });

const SHOTS = 'test-results/shots/dashboard-home';
// With recursive set, parent folders are created and a folder left by an earlier run raises no
// error.
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });

const MAIN_MANAGER_ROLE_ID = '550e8400-e29b-41d4-a716-446655440002';
/**
 * This is SQL text, not a value: SQLite evaluates it when each row is inserted, giving local time
 * with milliseconds and no zone suffix.
 */
const NOW = "strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime')";

// Two washes of the open day with their cash movements, and a cash output, as the wash form and
// the cash register would have booked them.
function washFixture(): string[] {
  // The day is found by a subquery because its id is created by the app and unknown here. The
  // author and station are read from that same row, so every seeded row belongs to the day it is
  // attached to.
  const day = '(SELECT id FROM day_sessions WHERE is_open = 1 ORDER BY created_at DESC LIMIT 1)';
  const who = `(SELECT created_by FROM day_sessions WHERE id = ${day})`;
  const station = `(SELECT car_wash_station_id FROM day_sessions WHERE id = ${day})`;
  // Lookup rows are addressed by their key, so no generated id has to be written into the test.
  // The result is a parenthesised subquery that fits directly into a VALUES list.
  const key = (table: string, k: string) => `(SELECT id FROM ${table} WHERE key = '${k}')`;
  // Any existing price row will do as the reference, because the amount of each wash is written
  // separately in original_price.
  const price = '(SELECT id FROM service_washed_items ORDER BY created_at LIMIT 1)';
  const statements: string[] = [];
  for (const [id, method, amount] of [
    ['e2e-w1', 'cash', 5000],
    ['e2e-w2', 'mobile_money', 3000],
  ] as const) {
    // Each wash goes in with its own input movement of the same amount and payment method. The
    // movement's operation_id repeats the wash id, for example 'cm-e2e-w1' points at 'e2e-w1'.
    statements.push(
      'INSERT INTO washes (id, car_wash_station_id, created_by, payment_method_id, is_paid, ' +
        'service_washed_item_id, original_price, day_session_id, created_at) VALUES ' +
        `('${id}', ${station}, ${who}, ${key('payment_methods', method)}, 1, ${price}, ${amount}, ` +
        `${day}, ${NOW})`,
      'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
        'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at) ' +
        `VALUES ('cm-${id}', ${station}, ${who}, ${key('payment_methods', method)}, ` +
        `${key('operation_types', 'wash')}, '${id}', ${key('movements', 'input')}, ${amount}, ` +
        `'Lavage ${id}', ${day}, ${NOW})`,
    );
  }
  // The single output of 1500 makes the balance differ from the inputs, so the two figures can be
  // told apart on the home.
  statements.push(
    'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
      'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at) ' +
      `VALUES ('cm-out', ${station}, ${who}, ${key('payment_methods', 'cash')}, ` +
      `${key('operation_types', 'z_other')}, 'out-1', ${key('movements', 'output')}, 1500, ` +
      `'Achat savon', ${day}, ${NOW})`,
  );
  return statements;
}

test('the owner opens a day from the home, sees its figures, journal and sessions, and closes it', async ({
  page,
  context,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // A locator is looked up afresh at each use, so this one serves both to open the day and, later,
  // to prove that the button is gone.
  const prompt = page.getByRole('button', { name: 'Ouvrir une session' });
  await expect(prompt).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Activités récentes', { exact: true })).toBeVisible();
  await expect(page.getByText('Journal des 7 dernières journées')).toBeVisible();
  await shot(page, '1-no-open-day');

  await prompt.click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.getByRole('button', { name: /Démarrer la session/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expectSnack(page, /démarrée avec succès!/);
  await expect(page.getByText('Point de la journée')).toBeVisible({ timeout: 30_000 });
  // The home must have swapped its opening button for the day's figures, and the opening screen
  // with its back button must be left.
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  // The pattern asks for exactly two spaces after "session". A plain string would have its
  // whitespace normalised and could not check that.
  await expect(page.getByText(/^1 session {2}de travail$/)).toBeVisible();
  await shot(page, '2-day-opened');

  // The rows are written with the page closed, and a new page of the same context then reads them.
  // Nothing the old page held in memory can influence the figures checked below.
  await page.close();
  await readStoredDatabase(context, washFixture());
  const home = await context.newPage();
  await home.goto('/login');
  await signInAgain(home, OWNER.password);
  await expect(home).toHaveURL(/\/home$/, { timeout: 30_000 });
  // Accepts the block either as a named region or through its label, whichever way the name is
  // exposed.
  const point = home
    .getByRole('region', { name: 'Point de la journée' })
    .or(home.getByLabel('Point de la journée'));
  await expect(point.getByText('Entrées:')).toBeVisible({ timeout: 30_000 });
  // The sign-in's update check found a newer version: the stored update shows on the home.
  await expect(home.getByText("Nouvelle version de l'application disponible")).toBeVisible();
  // Inputs are 5000 + 3000 = 8000. The next line expects the balance after the output, 8000 - 1500
  // = 6500. Both use no-break spaces, written as escapes so that they stay visible here.
  await expect(point).toContainText('8\u00A0000\u00A0FCFA');
  await expect(point).toContainText('6\u00A0500\u00A0FCFA');
  await expect(home.getByRole('list', { name: 'Par méthode de paiement:' })).toContainText(
    'mobile_money',
  );
  await expect(home.getByRole('list', { name: 'Prestations' })).toContainText('2 lavages');
  const recent = home.getByRole('list', { name: 'Activités récentes' });
  // Two wash movements and one output make three entries.
  await expect(recent.getByRole('listitem')).toHaveCount(3);
  await expect(recent).toContainText('Achat savon');
  await shot(home, '3-day-point');

  await home.getByRole('button', { name: 'Calcul Versement' }).click();
  await expect(home.getByRole('dialog')).toContainText('Versement = Recette - Crédits Accordés');
  await home.getByRole('button', { name: 'OK' }).click();

  await expect(home.getByLabel('Graphique Recette')).toBeVisible();
  await home.getByLabel('Graphique Recette').scrollIntoViewIfNeeded();
  await shot(home, '4-journal-chart');
  await home.getByRole('tab', { name: 'Liste' }).click();
  await expect(home.getByText("Aujourd'hui", { exact: true })).toHaveCount(1);
  await shot(home, '5-journal-list');
  // Every day's card is whole, and the list scrolls through the seven.
  const list = home.getByLabel('Journal en liste');
  // Measures how much of each card's content is cut off. Seven zeros prove two things at once:
  // there are seven cards, and none has been squeezed below the height of its content.
  const cards = await list.evaluate((l) =>
    [...l.querySelectorAll<HTMLElement>('.MuiCard-root')].map(
      (c) => c.scrollHeight - c.clientHeight,
    ),
  );
  expect(cards).toEqual([0, 0, 0, 0, 0, 0, 0]);
  // The overflow must belong to the list itself, otherwise the cards would fit without scrolling.
  expect(await list.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
  await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
  await home.getByText("Aujourd'hui", { exact: true }).scrollIntoViewIfNeeded();
  await home.screenshot({ path: test.info().outputPath('journal-list-end.png') });
  await expectNoSideScroll(home);

  // The same button name appears twice on the way: here it leads from the home to the closing
  // screen, and there it opens the confirmation dialog. The waits in between make sure the second
  // click lands on the closing screen.
  await home.getByRole('button', { name: 'Fermer la session' }).click();
  await expect(home.getByText('Session ouverte', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(home.getByRole('button', { name: 'Retour' })).toBeVisible();
  await shot(home, '6-close-screen');
  await home.getByRole('button', { name: 'Fermer la session' }).click();
  await home.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
  await expectSnack(home, 'Session fermée avec succès!');
  await expect(home.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible({
    timeout: 30_000,
  });
  await shot(home, '7-day-closed');
});

// Needs a station without an open day at the start, since the opening button must be on offer.
test('a manager who did not open the day sees its session but no close button', async ({
  page,
  request,
}) => {
  // The owner opens the day from the home; it reaches the server with the upload.
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await page.getByRole('button', { name: 'Ouvrir une session' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /Démarrer la session/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Point de la journée')).toBeVisible({ timeout: 30_000 });
  await signOut(page);

  const phone = '+225 07 55 44 33 22';
  const { password } = await resetUser(request, phone, MAIN_MANAGER_ROLE_ID);
  // A new context has its own storage, so nothing the owner's browser saved locally can reach the
  // manager.
  const manager = await page.context().browser()!.newContext({ baseURL: origin });
  const other = await manager.newPage();
  // The manager uses the owner's code with their own phone and the password from the reset, which
  // leads to choosing a new password before the home.
  await signInFully(other, OWNER.code, phone, password);
  await expect(other).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  // Without the exact match this name would also fit the confirmation field, whose label contains
  // the same words.
  await other
    .getByRole('textbox', { name: 'Nouveau mot de passe *', exact: true })
    .fill('Gerant123');
  await other
    .getByRole('textbox', { name: 'Confirmer le nouveau mot de passe *' })
    .fill('Gerant123');
  await other.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(other).toHaveURL(/\/home$/, { timeout: 30_000 });
  const sessions = other.getByRole('list', { name: 'Sessions de travail' });
  // Waiting for the open session first gives the next check its meaning: a missing close button
  // proves nothing on a home that has not loaded its sessions.
  await expect(sessions.getByText('Ouvert', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(other.getByRole('button', { name: 'Fermer la session' })).toHaveCount(0);
  await shot(other, '8-manager-no-close');
  // This context was created by hand, so the test closes it itself.
  await manager.close();
});
