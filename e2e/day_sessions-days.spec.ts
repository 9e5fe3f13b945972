import { expect, test, type Page } from '@playwright/test';
import {
  expectSnack,
  navigateInApp,
  OWNER,
  resetUser,
  received,
  signInFully,
  signOut,
} from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';
import {
  dayJourneysForFile,
  firstSignInOfSecondary,
  forgetSignedInUser,
  SECONDARY_ROLE,
  SHOTS,
  twoWashesWithWashers,
  withStoredRows,
} from './day_sessions-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

dayJourneysForFile();

/** A busy day button: disabled, in its own colour, with white text and a white spinner. */
async function expectBusyIn(page: Page, label: string, colour: string, shotName: string) {
  // The button is looked up by its busy label, so the first assertion also waits for the label to
  // change. The busy state lasts as long as the request is pending, which is why callers hold the
  // request back before clicking.
  const button = page.getByRole('button', { name: label });
  await expect(button).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath(shotName) });
  await expect(button).toHaveCSS('background-color', colour);
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(button.getByRole('progressbar')).toHaveCSS('color', 'rgb(255, 255, 255)');
}

const SECONDARY = { phone: '+225 07 44 44 44 44', roleId: SECONDARY_ROLE };

/**
 * Gives the local date as the app's messages write it: 5 March 2025 becomes 05/03/2025. The month
 * needs the + 1 because getMonth counts from 0.
 */
const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

async function openCloseScreen(page: Page) {
  await page.getByRole('button', { name: 'Fermer la session' }).click();
  await expect(page.getByText('Commissions des laveurs', { exact: true })).toBeVisible();
}

/**
 * Expects the close screen to be open already, so openCloseScreen comes first. It returns once the
 * home offers to open a session again.
 */
async function closeTheDay(page: Page) {
  await page.getByRole('button', { name: 'Fermer la session' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
  await expectSnack(page, 'Session fermée avec succès!');
  await expect(page.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible();
}

/** The commission payouts the server holds alive, by washer. */
async function serverPayouts(page: Page): Promise<Record<string, number>> {
  const uploads = await received(page.request, '/api/synchro/cash-movements');
  // Uploads are replayed in list order and keyed by row id, so the last version of a row wins: one
  // sent live and sent again with deleted_at ends up deleted.
  const rows = new Map<string, Record<string, unknown>>();
  for (const u of uploads) {
    for (const row of u.body as unknown as Record<string, unknown>[]) rows.set(String(row.id), row);
  }
  const live: Record<string, number> = {};
  for (const row of rows.values()) {
    if (!String(row.detail ?? '').startsWith('Paiement de commission pour laveur')) continue;
    if (row.deleted_at) continue;
    // Two live rows with the same detail would show as one here; the row count at the end of the
    // test covers that case.
    live[String(row.detail)] = Number(row.amount);
  }
  return live;
}

test('a working day: open, close with the commissions, reopen, close again, pay over', async ({
  page,
  context,
}) => {
  // A secondary manager of the station, with the password the owner reset.
  const secondary = await resetUser(page.request, SECONDARY.phone, SECONDARY.roleId);

  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

  // Open today from the home.
  await page.getByRole('button', { name: 'Ouvrir une session' }).click();
  await expect(page.getByText('Nouvelle session', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/start-session.png` });
  await expectNoSideScroll(page);
  // The picker offers today and the two days before; cancelling keeps today.
  await page.getByRole('button', { name: 'Choisir la date' }).click();
  const picker = page.getByRole('dialog');
  await page.screenshot({ path: `${SHOTS}/start-session-picker.png` });
  await expect(picker.locator('button[role="gridcell"]:not([disabled])')).toHaveCount(3);
  await picker.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The request is held for 600 ms so that the busy button stays on screen long enough to be
  // checked; without the delay a fast answer could replace it first.
  await page.route('**/api/open/day-session', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Démarrer la session' }).click();
  await expect(page.getByText('Confirmer la création', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expectBusyIn(page, 'Démarrage...', 'rgb(76, 175, 80)', 'start-busy.png');
  await expectSnack(page, `Session du ${today()} démarrée avec succès!`);
  await page.unroute('**/api/open/day-session');
  await expect(page.getByText('Point de la journée', { exact: true })).toBeVisible();

  // Two washes with their washers.
  page = await withStoredRows(context, page, twoWashesWithWashers, OWNER.password);
  await openCloseScreen(page);
  await expect(page.getByText('2 laveurs', { exact: true })).toBeVisible();
  await expect(page.getByText('Moussa Traoré', { exact: true })).toBeVisible();
  await expect(
    page.getByText('2 lavages', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // 2 washes × 1500 = 3000 for the first washer; with the second washer's single 1500 the total is
  // 4500. The \s also accepts a non-breaking space between the thousands.
  await expect(page.getByText(/^3\s000 FCFA$/)).toBeVisible();
  await expect(page.getByText(/^4\s500 FCFA$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/close-session.png` });
  await expectNoSideScroll(page);

  // Offline the close is refused at once.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Fermer la session' }).last().click();
  await expectSnack(page, 'Vous devez être connecté à internet pour effectuer cette action');
  // The refusal comes before the confirmation dialog, so nothing is left to dismiss when the
  // connection returns.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.setOffline(false);

  await page.route('**/api/close/day-session', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Fermer la session' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
  await expectBusyIn(page, 'Fermeture...', 'rgb(244, 67, 54)', 'close-busy.png');
  await expectSnack(page, 'Session fermée avec succès!');
  await expect(page.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible();
  await page.unroute('**/api/close/day-session');
  await expect
    .poll(() => serverPayouts(page), { timeout: 20_000 })
    .toEqual({
      'Paiement de commission pour laveur Moussa Traoré': 3000,
      'Paiement de commission pour laveur Ibrahim Koné': 1500,
    });

  // Reopen it, one more wash for Ibrahim, close again: the payouts are replaced.
  await page.getByRole('button', { name: 'Ouvrir une session' }).click();
  await page.getByRole('button', { name: 'Rouvrir cette session' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Rouvrir' }).click();
  await expectSnack(page, `Session du ${today()} démarrée avec succès!`);
  // The new rows lean on the service price and the second washer stored by the first call, and the
  // day id is that of the reopened session, found because it is open again. No cash movement is
  // written for this wash, so its 5000 never enters the takings worked out later.
  page = await withStoredRows(
    context,
    page,
    ({ station, user, day }) => [
      `INSERT INTO washes (id, day_session_id, payment_method_id, is_paid, service_washed_item_id, original_price, car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action) VALUES ('e2e-wash-3', '${day}', (SELECT id FROM payment_methods WHERE key = 'cash'), 1, 'e2e-swi', 5000, '${station}', '${user}', '2025-01-01T09:00:00.000', 1, 1, 'INSERT')`,
      `INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action) VALUES ('e2e-wash-3-w2', 'e2e-wash-3', 'e2e-w2', 1500, '${station}', '${user}', '2025-01-01T09:00:00.000', 1, 1, 'INSERT')`,
    ],
    OWNER.password,
  );
  await openCloseScreen(page);
  await closeTheDay(page);
  // The second washer now has two washes, 2 × 1500 = 3000. An entry of 1500 would mean the old
  // payout was kept; the first washer's sum is unchanged.
  await expect
    .poll(() => serverPayouts(page), { timeout: 20_000 })
    .toEqual({
      'Paiement de commission pour laveur Moussa Traoré': 3000,
      'Paiement de commission pour laveur Ibrahim Koné': 3000,
    });

  // A secondary manager sees the day but no payment button.
  await signOut(page);
  // Without this the login would ask for the remembered user's password, and the full form that
  // signInFully fills would not show.
  await forgetSignedInUser(page);
  await firstSignInOfSecondary(page, SECONDARY.phone, secondary.password);
  await navigateInApp(page, '/pending-revenue-payment');
  // Waiting for the day's card first gives the next check its meaning: a page still loading would
  // have no payment button either.
  await expect(page.getByTestId('pending-day')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Faire le versement' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/pending-secondary.png` });
  await signOut(page);
  await forgetSignedInUser(page);

  // The owner pays it over.
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await navigateInApp(page, '/pending-revenue-payment');
  await expect(page.getByText('Journées en attente de versement', { exact: true })).toBeVisible();
  const card = page.getByTestId('pending-day');
  await expect(card).toHaveCount(1);
  // The two washes' 10 000 in, 6 000 of commissions out.
  await expect(card.getByText(/A verser: 4\s000 FCFA/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pending-owner.png` });
  await expectNoSideScroll(page);
  await card.getByRole('button', { name: 'Faire le versement' }).click();
  await expect(page.getByText('Résumé financier', { exact: true })).toBeVisible();
  // The rows stored for this day contain no credit, so payment equals takings, both 10 000 - 6000
  // = 4000.
  await expect(page.getByTestId('figure-Recette')).toHaveText(/^4\s000 FCFA$/);
  await expect(page.getByTestId('figure-Versement')).toHaveText(/^4\s000 FCFA$/);
  await page.getByRole('button', { name: 'Calcul du Versement' }).click();
  await expect(page.getByText(/^Versement = Recette - Crédits Accordés/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/versement-explained.png` });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Heure du versement' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/revenue-time-picker.png` });
  await page.getByRole('dialog').last().getByRole('button', { name: 'Annuler' }).click();
  // Counting no OK button shows that the time picker has gone, so the click on Confirmer below
  // lands on the sheet and not on a closing dialog.
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/revenue-sheet.png` });
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expectSnack(page, 'Versement effectué avec succès !');
  await expect(
    page.getByText('Aucune journée en attente de versement.', { exact: true }),
  ).toBeVisible();
  const payments = await received(page.request, '/api/make-revenue-payment');
  expect(payments).toHaveLength(1);
  expect(payments[0]!.body.payment_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await page.close();
  const [live] = await readStoredDatabase(context, [
    "SELECT COUNT(*) AS n FROM cash_movements WHERE detail LIKE 'Paiement de commission%' AND deleted_at IS NULL",
  ]);
  // The day was closed twice with two washers, so two live rows mean that the second close
  // replaced the earlier payouts and did not add to them.
  expect(live![0]!.n).toBe(2);
});
