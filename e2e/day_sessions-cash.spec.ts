/*
 * Follows the cash register through one long journey, in which every stage relies on the rows left
 * by the one before. The owner opens a day, an unpaid credit wash is written into the stored
 * database, and two manual movements are added, one of which is then changed. The same rows are
 * checked through the totals, the operation groups and the date filter. Paying the credit from the
 * history adds a third movement, and a secondary manager finally sees all three without being able
 * to edit them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectSnack,
  navigateInApp,
  OWNER,
  resetUser,
  signInFully,
  signOut,
} from './accounts-helpers.ts';
import {
  dayJourneysForFile,
  firstSignInOfSecondary,
  forgetSignedInUser,
  SECONDARY_ROLE,
  SHOTS,
  withStoredRows,
} from './day_sessions-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';
import { expectDraggableSheet } from './support/sheets.ts';
import { expectSnackOverBottomBar } from './support/snackPlacement.ts';

dayJourneysForFile();

const SECONDARY = { phone: '+225 07 55 55 55 55', roleId: SECONDARY_ROLE };

/**
 * Pads to two digits, so 5 becomes "05".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, with one added to the month because getMonth counts from zero: 5 March
 * 2025 gives "05/03/2025".
 */
const shortDate = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Builds an anchored pattern in which \s stands for the separators, so ordinary and no-break
 * spaces both match. Only the first space of the text is replaced, which suits amounts with a
 * single thousands separator: '10 000' matches "10 000 FCFA" but not "110 000 FCFA".
 */
const money = (text: string) => new RegExp(`^${text.replace(' ', '\\s')}\\sFCFA$`);

/**
 * Fills in the movement form from the register and returns only once the register is showing
 * again, so calls can follow one another. The kind and method must be option labels as displayed,
 * and the amount is typed as plain digits.
 */
async function addMovement(
  page: Page,
  kind: string,
  amount: string,
  method: string,
  reason: string,
) {
  await page.getByRole('button', { name: 'Ajouter un mouvement' }).click();
  await page.getByLabel('Type de mouvement *').click();
  await page.getByRole('option', { name: kind }).click();
  await page.getByLabel('Montant *').fill(amount);
  await page.getByLabel('Méthode de paiement *').click();
  await page.getByRole('option', { name: method }).click();
  await page.getByLabel('Motif *').fill(reason);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expectSnack(page, 'Mouvement de caisse enregistré avec succès!');
  // The day heading belongs to the register, so seeing it means the form has been left.
  await expect(page.getByText(/^Journée: /)).toBeVisible();
}

/**
 * The figure is taken from the last paragraph of the block, which leaves the label out of the
 * comparison.
 */
const total = (page: Page, label: string) => page.getByTestId(`total-${label}`).locator('p').last();

test('the cash register: manual movements, their change, the groups, the filters and a credit paid', async ({
  page,
  context,
}) => {
  // The password returned here is kept until the last stage, where the secondary manager signs in
  // for the first time.
  const secondary = await resetUser(page.request, SECONDARY.phone, SECONDARY.roleId);
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Ouvrir une session' }).click();
  await page.getByRole('button', { name: 'Démarrer la session' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Point de la journée', { exact: true })).toBeVisible();

  // An unpaid credit wash of a client, taken on the open day.
  page = await withStoredRows(
    context,
    page,
    ({ station, user, day }) => {
      // These six values line up one for one with the columns listed in cols. Changing one list
      // means changing the other in the same order.
      const owned = `'${station}', '${user}', '2025-01-01T08:00:00.000', 1, 1, 'INSERT'`;
      const cols =
        'car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action';
      // Rows come before those that refer to them: the price names the service and the item, and
      // the wash names the price and the client. The wash is unpaid, costs 3000 and falls due in
      // 2099, which later gives one credit, nothing overdue and a payment of 3 000.
      return [
        `INSERT INTO services (id, name, status, ${cols}) VALUES ('e2e-svc', 'Lavage complet', 1, ${owned})`,
        `INSERT INTO washed_items (id, name, status, ${cols}) VALUES ('e2e-wi', 'Berline', 1, ${owned})`,
        `INSERT INTO service_washed_items (id, service_id, washed_item_id, price, washer_commission, status, ${cols}) VALUES ('e2e-swi', 'e2e-svc', 'e2e-wi', 3000, 500, 1, ${owned})`,
        `INSERT INTO clients (id, full_name, phone, client_type_id, status, ${cols}) VALUES ('e2e-client', 'Kouamé Yao', '+225 07 12 34 56 78', (SELECT id FROM client_types WHERE key = 'individual'), 1, ${owned})`,
        `INSERT INTO washes (id, day_session_id, payment_method_id, is_paid, service_washed_item_id, original_price, client_id, credit_due_date, ${cols}) VALUES ('e2e-credit', '${day}', (SELECT id FROM payment_methods WHERE key = 'credit'), 0, 'e2e-swi', 3000, 'e2e-client', '2099-01-31', ${owned})`,
      ];
    },
    OWNER.password,
  );

  await navigateInApp(page, '/caisse');
  await expect(page.getByText(/^Journée: /)).toHaveText(`Journée: ${shortDate(new Date())}`);
  // The credit wash was stored without a cash movement, so the register still starts empty.
  await expect(page.getByText('Aucun mouvement de caisse pour cette journée')).toBeVisible();
  await addMovement(page, 'Entrée', '10000', 'Espèces', 'Fond de caisse');
  // Checked before the second movement is added, because that one raises a message with the same
  // text.
  await expectSnackOverBottomBar(page, 'Mouvement de caisse enregistré avec succès!');
  await addMovement(page, 'Sortie', '2500', 'Espèces', 'Taxi');
  // 10 000 in and 2 500 out leave takings of 7 500.
  await expect(total(page, 'Entrées')).toHaveText(money('10 000'));
  await expect(total(page, 'Sorties')).toHaveText(money('2 500'));
  await expect(total(page, 'Recette')).toHaveText(money('7 500'));
  await page.screenshot({ path: `${SHOTS}/caisse-movements.png` });
  await page.screenshot({ path: test.info().outputPath('caisse-totals.png') });
  await expectNoSideScroll(page);
  // The second row's two amounts stand on one line, info mark or not.
  const amountTop = async (label: string) => (await total(page, label).boundingBox())!.y;
  expect(await amountTop('Crédit')).toBe(await amountTop('Paiement Crédit'));

  await page.getByRole('button', { name: 'Sorties' }).click();
  await expect(page.getByText('Méthodes de paiement - Sorties')).toBeVisible();
  // The only output was paid in cash, hence a single row by payment method.
  await expect(page.getByTestId('detail-row')).toHaveCount(1);
  // Its title line carries the figure's icon.
  await expect(page.getByRole('dialog').locator('h2 svg')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('caisse-outflow-dialog.png') });
  await page.getByRole('button', { name: 'Fermer' }).click();

  // Change the output.
  const taxi = page.getByTestId('cash-movement-tile').filter({ hasText: 'Taxi' });
  await taxi.getByRole('button', { name: 'Modifier' }).click();
  // The form must open with the stored amount before it is replaced.
  await expect(page.getByLabel('Montant *')).toHaveValue('2500');
  await page.getByLabel('Montant *').fill('3000');
  await page.screenshot({ path: `${SHOTS}/caisse-form.png` });
  // Here the name belongs to the form's submit button. The click needs a single match on the page,
  // so the tiles' own edit buttons must no longer be exposed while the form is open.
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expectSnack(page, 'Mouvement de caisse enregistré avec succès!');
  // The total is 3 000 and not 5 500, which shows that the change replaced the movement instead of
  // adding another.
  await expect(total(page, 'Sorties')).toHaveText(money('3 000'));

  // The operations tab and the group's sheet.
  await page.getByRole('tab', { name: 'Opérations' }).click();
  // Both manual movements fall into the same group, the input as well as the output.
  const group = page.getByTestId('operation-group').filter({ hasText: 'Autre' });
  await expect(group).toContainText('2 mouvements');
  await page.screenshot({ path: `${SHOTS}/caisse-operations.png` });
  await group.getByRole('button', { name: 'Voir Autre' }).click();
  const sheet = page.getByTestId('operation-sheet');
  await expect(sheet.getByTestId('cash-movement-tile')).toHaveCount(2);
  // The first tile is the movement that was entered first.
  await expect(sheet.getByTestId('cash-movement-tile').first()).toContainText('Fond de caisse');
  await page.screenshot({ path: `${SHOTS}/caisse-operation-sheet.png` });
  // Opening and closing are passed as functions so that the helper can repeat them while it tries
  // the sheet. The sheet is expected to be open again afterwards, as the next check counts its
  // tiles.
  await expectDraggableSheet(
    page,
    {
      handle: () => page.locator('.MuiDrawer-paper').getByText('Autre', { exact: true }).first(),
      open: () => group.getByRole('button', { name: 'Voir Autre' }).click(),
      close: () => page.getByRole('button', { name: 'Fermer' }).click(),
    },
    { lowest: 50, highest: 95 },
  );
  await expect(sheet.getByTestId('cash-movement-tile')).toHaveCount(2);
  // The form opens over the sheet, which shows again once the form is left.
  await sheet
    .getByTestId('cash-movement-tile')
    .filter({ hasText: 'Taxi' })
    .getByRole('button', { name: 'Modifier' })
    .click();
  // The value is the amount saved earlier, 3000. The form is then left through the back button, so
  // nothing is written.
  await expect(page.getByLabel('Montant *')).toHaveValue('3000');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('operation-sheet')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('operation-sheet')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mouvements' }).click();

  // The day before in the filter sheet, then back.
  const yesterday = new Date(Date.now() - 86_400_000);
  await page.getByRole('button', { name: 'Filtrer les mouvements' }).click();
  await expect(page.getByText('Filtres', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sélectionner une date' }).click();
  // The exact match keeps a one-digit day such as 2 from also matching 12 or 20.
  await page.getByRole('gridcell', { name: String(yesterday.getDate()), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // Confirming the calendar only changes the date shown in the sheet. The register itself moves to
  // that day once the filter is applied.
  await expect(page.getByText(shortDate(yesterday))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/caisse-filter-sheet.png` });
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByText(/^Journée: /)).toHaveText(`Journée: ${shortDate(yesterday)}`);
  // The bar shows while another day is selected and must be gone again once today and all sessions
  // are chosen.
  await expect(page.getByTestId('filter-bar')).toBeVisible();
  await expect(page.getByText('Aucun mouvement de caisse pour cette journée')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/caisse-yesterday.png` });
  await page.getByRole('button', { name: 'Filtrer les mouvements' }).click();
  await page.getByRole('button', { name: 'Sélectionner une date' }).click();
  await page.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Session').click();
  // Only one session was opened today, so the list must offer exactly one marked as open.
  await expect(page.getByRole('option', { name: /- Ouvert \(/ })).toHaveCount(1);
  await page.getByRole('option', { name: 'Toutes les sessions' }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByText(/^Journée: /)).toHaveText(`Journée: ${shortDate(new Date())}`);
  await expect(page.getByTestId('filter-bar')).toHaveCount(0);
  // Both movements are back, so looking at another day did not alter them.
  await expect(page.getByTestId('cash-movement-tile')).toHaveCount(2);

  // Pay the credit from the history's credits tab.
  await navigateInApp(page, '/history');
  await page.getByRole('tab', { name: 'Crédits' }).click();
  await expect(page.getByTestId('credits-summary')).toContainText('Total crédits: 1');
  await expect(page.getByText('Aucune échéance dépassée')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/credits-tab.png` });
  await expectNoSideScroll(page);
  await page.getByRole('tab', { name: 'Clients' }).click();
  await expect(page.getByTestId('client-credits-card')).toContainText('Kouamé Yao');
  // Kept as a function because it opens the sheet here and reopens it for the dragging check
  // below.
  const seeWashes = () => page.getByRole('button', { name: 'Voir les lavages' }).click();
  await seeWashes();
  await page.screenshot({ path: test.info().outputPath('client-credits-sheet.png') });
  await expectDraggableSheet(
    page,
    {
      handle: () => page.getByText('Crédits de Kouamé Yao'),
      open: seeWashes,
      close: () => page.keyboard.press('Escape'),
    },
    { lowest: 30, highest: 95 },
  );
  // The dragging check ends with the sheet open, so it is closed before the tabs behind it are
  // used.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Lavages' }).click();
  await page.getByRole('button', { name: 'Payer ce crédit' }).click();
  await expect(page.getByText('Sélectionner le mode de paiement')).toBeVisible();
  // Confirmation stays blocked until a payment method has been chosen.
  await expect(page.getByRole('button', { name: 'Confirmer' })).toBeDisabled();
  await page.getByLabel('Méthode de paiement').click();
  // A credit cannot be settled with another credit, so that method must be missing from the
  // choices.
  await expect(page.getByRole('option', { name: 'Crédit' })).toHaveCount(0);
  await page.getByRole('option', { name: 'Espèces' }).click();
  await page.screenshot({ path: `${SHOTS}/credit-payment.png` });
  await page.getByRole('button', { name: 'Confirmer' }).click();
  // A snack bar under the pointer waits: leave the bars free to go.
  await page.mouse.move(5, 5);
  await expectSnack(page, 'Paiement effectué avec succès !');
  // The only credit has been paid, which leaves the list empty.
  await expect(page.getByText('Aucun crédit pour ce mois')).toBeVisible();

  await navigateInApp(page, '/caisse');
  // The amount is the price of the seeded wash, and the payment appears in the register as a
  // movement of its own.
  await expect(total(page, 'Paiement Crédit')).toHaveText(money('3 000'));
  await expect(
    page.getByTestId('cash-movement-tile').filter({ hasText: 'Paiement de crédit' }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: 'Paiement Crédit' }).click();
  await expect(page.getByText('Paiements de Crédit')).toBeVisible();
  // Comparing with a one-element array checks the number of rows as well as the text.
  await expect(page.getByTestId('detail-row')).toHaveText([/Espèces/]);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.screenshot({ path: `${SHOTS}/caisse-credit-paid.png` });

  // A secondary manager sees the movements without an edit button.
  await signOut(page);
  // The owner's sign-in is cleared from this browser so that the secondary manager can sign in as
  // a new user on it.
  await forgetSignedInUser(page);
  await firstSignInOfSecondary(page, SECONDARY.phone, secondary.password);
  await navigateInApp(page, '/caisse');
  // Two manual movements and the credit payment make three. Waiting for the tiles first ensures
  // that the missing edit buttons are not just a list still loading.
  await expect(page.getByTestId('cash-movement-tile')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/caisse-secondary.png` });
});
