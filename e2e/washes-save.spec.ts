import { expect, test, type Page } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import {
  navigateInApp,
  ownerToken,
  received,
  resetServer,
  standInServerForFile,
} from './accounts-helpers.ts';
import { dayOnServer, localDay, openWashTab, ownerWithRows, reopen } from './washes-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const SHOTS = '/tmp/shots/h26';

/**
 * The option is looked up on the whole page, not inside the field, because a Material UI select
 * draws its list in a separate layer.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function pickService(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'Ajouter une prestation' }).click();
  await page.getByLabel('Rechercher une prestation').fill(search);
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Confirmer la sélection' }).click();
}

async function pickWashers(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Ajouter des laveurs' }).click();
  for (const name of names) await page.getByRole('checkbox', { name }).check();
  await page.getByRole('button', { name: 'Confirmer la sélection' }).click();
}

/**
 * Leaves the dialog open and hands it back; nothing is saved until the caller presses "Confirmer"
 * in it.
 */
async function confirmSave(page: Page) {
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer le lavage' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a negotiated credit wash with two washers and a client, then a cash wash offline; the upload leaves nothing pending', async ({
  page,
  context,
  request,
}) => {
  // the day comes down with the station's data at the first sign-in
  await dayOnServer(request, await ownerToken(request), 'e2e-today', localDay(), true);
  const app = await ownerWithRows(context, page, []);
  await openWashTab(app);
  await app.getByRole('button', { name: 'Nouveau lavage' }).click();
  await expect(app.getByText('Type de véhicule*')).toBeVisible();

  await choose(app, 'Sélectionner le type de véhicule *', 'Berline');
  await app.getByRole('button', { name: 'Ajouter une prestation' }).click();
  await app.getByLabel('Rechercher une prestation').fill('COMPLET');
  // Waits until the list is narrowed to one service; the capitals in the search also show that
  // case does not matter.
  await expect(app.getByRole('radio')).toHaveCount(1);
  await app.screenshot({ path: `${SHOTS}/save-1-service-picker.png` });
  await app.getByRole('radio', { name: 'Lavage complet' }).check();
  await app.getByRole('button', { name: 'Confirmer la sélection' }).click();

  await app.getByRole('button', { name: 'Modifier prix' }).click();
  const priceField = app.getByLabel('Nouveau prix*');
  await priceField.fill('4500');
  // The field groups the digits for display, yet the confirmation shows 4500 and the row stores
  // the plain number.
  await expect(priceField).toHaveValue('4 500');
  await app.screenshot({ path: `${SHOTS}/save-2-price-dialog.png` });
  await app.getByRole('button', { name: 'Valider' }).click();

  await pickWashers(app, ['Koffi Yao', 'Moussa Traoré']);
  await app.getByRole('button', { name: 'Choisir un client' }).click();
  await app.getByRole('radio', { name: 'Aminata Diallo' }).check();
  await app.getByRole('button', { name: 'Confirmer la sélection' }).click();
  await choose(app, 'Sélectionner le mode', 'Crédit');
  await expect(app.getByText('Champ requis si applicable')).toBeVisible();
  await app.getByRole('button', { name: "Date d'échéance" }).click();
  // No day is picked: OK accepts the date the picker proposes, so the stored due date is later
  // checked by its form alone.
  await app.getByRole('button', { name: 'OK' }).click();
  await expect(app.getByText('Champ requis si applicable')).toHaveCount(0);
  await app.getByLabel('Matricule (facultatif)').fill('AB-123-CI');
  await expectNoSideScroll(app);
  await app.screenshot({ path: `${SHOTS}/save-3-form.png`, fullPage: true });

  const dialog = await confirmSave(app);
  await expect(dialog.getByText('Total: 4500 FCFA')).toBeVisible();
  await expect(dialog.getByText('Laveurs: Koffi Yao, Moussa Traoré')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/save-4-confirm.png` });
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(app.getByText('Lavage enregistré avec succès!')).toBeVisible();
  await expect(app.getByText('Type de véhicule*')).toHaveCount(0);
  await app.screenshot({ path: `${SHOTS}/save-5-saved.png` });
  // Online, the upload runs on after the save and empties the counter.
  await expect(app.getByRole('button', { name: 'À envoyer (0)' })).toBeVisible({ timeout: 30_000 });
  await app.close();

  const [washes, links, movements] = await readStoredDatabase(context, [
    'SELECT original_price, negotiated_price, is_paid, credit_due_date, registration_number FROM washes',
    'SELECT washer_commission FROM wash_washers',
    'SELECT amount FROM cash_movements',
  ]);
  // The agreed price stands beside the catalogue price and does not replace it: 5000 stays, 4500
  // is added. is_paid is 0 because the wash is on credit. objectContaining leaves the due date
  // out, which the next check covers.
  expect(washes).toEqual([
    expect.objectContaining({
      original_price: 5000,
      negotiated_price: 4500,
      is_paid: 0,
      registration_number: 'AB-123-CI',
    }),
  ]);
  // Midnight of a day, with no time zone mark. The index needs no guard, as the check above has
  // proved that there is one row.
  expect(washes![0]!.credit_due_date).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000$/);
  expect(links).toEqual([{ washer_commission: 1500 }, { washer_commission: 1500 }]);
  // The movement carries the agreed 4500, not 5000, and is written although the wash is unpaid.
  expect(movements).toEqual([{ amount: 4500 }]);

  // Offline: the app starts again from its cache and records a cash wash.
  await context.setOffline(true);
  const offline = await context.newPage();
  // reopen asks for the password again, and with the network off the sign-in has to succeed from
  // what the device holds.
  await reopen(offline);
  await openWashTab(offline);
  await expect(offline.getByTestId('wash-count')).toHaveText('1', { timeout: 30_000 });
  await offline.getByRole('button', { name: 'Nouveau lavage' }).click();
  await choose(offline, 'Sélectionner le type de véhicule *', 'Berline');
  await pickService(offline, 'simple', 'Lavage simple');
  await pickWashers(offline, ['Jean Kouassi']);
  await choose(offline, 'Sélectionner le mode', 'Espèces');
  await (await confirmSave(offline)).getByRole('button', { name: 'Confirmer' }).click();
  await expect(offline.getByText('Lavage enregistré avec succès!')).toBeVisible();
  await expect(offline.getByTestId('wash-count')).toHaveText('2');
  // the rows waiting: the wash, its washer link and its cash movement
  await expect(offline.getByRole('button', { name: 'À envoyer (3)' })).toBeVisible();
  await offline.screenshot({ path: `${SHOTS}/save-6-offline-list.png` });

  await context.setOffline(false);
  // Found by the start of its name, because the number in it changes from 3 to 0 with the upload.
  await offline.getByRole('button', { name: /^À envoyer/ }).click();
  await offline.getByRole('button', { name: 'Mettre en ligne' }).click();
  await offline.getByRole('dialog').getByRole('button', { name: 'Mettre en ligne' }).click();
  await expect(offline.getByRole('button', { name: /^À envoyer/ })).toContainText('0', {
    timeout: 30_000,
  });
  await offline.screenshot({ path: `${SHOTS}/save-7-uploaded.png` });
});

test('two taps 10 ms apart on "Confirmer" record one wash: in the list, the cash register and on the server', async ({
  page,
  context,
}) => {
  // The first test's washes may still be on the shared server and would be counted among the ids
  // sent below.
  await resetServer(page.request);
  await dayOnServer(page.request, await ownerToken(page.request), 'e2e-today', localDay(), true);
  const app = await ownerWithRows(context, page, []);
  await openWashTab(app);
  await app.getByRole('button', { name: 'Nouveau lavage' }).click();
  await choose(app, 'Sélectionner le type de véhicule *', 'Berline');
  await pickService(app, 'simple', 'Lavage simple');
  await pickWashers(app, ['Jean Kouassi']);
  await choose(app, 'Sélectionner le mode', 'Espèces');
  const confirm = (await confirmSave(app)).getByRole('button', { name: 'Confirmer' });
  // Measured once, before the first tap, since the button may be gone by the second. boundingBox
  // gives null for an invisible element; confirmSave has already waited for the dialog.
  const box = (await confirm.boundingBox())!;
  // Raw taps where the button is: the second lands whatever the dialog is doing by then.
  await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await app.waitForTimeout(10);
  await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(app.getByText('Lavage enregistré avec succès!')).toBeVisible();
  await expect(app.getByTestId('wash-count')).toHaveText('1');
  await expect(app.getByRole('button', { name: 'À envoyer (0)' })).toBeVisible({ timeout: 30_000 });
  await app.screenshot({ path: `${SHOTS}/double-tap-1-list.png` });

  await navigateInApp(app, '/caisse');
  await expect(app.getByTestId('cash-movement-tile')).toHaveCount(1);
  await app.screenshot({ path: `${SHOTS}/double-tap-2-register.png` });

  // Counts different row ids over all requests to the path, each of which carries an array of
  // rows. A row sent twice under one id still counts as 1, while a second wash, with an id of its
  // own, would make it 2.
  const idsSent = async (path: string) =>
    new Set(
      (await received(app.request, path)).flatMap((r) =>
        (r.body as unknown as { id: string }[]).map((row) => row.id),
      ),
    ).size;
  expect([
    await idsSent('/api/synchro/washes'),
    await idsSent('/api/synchro/cash-movements'),
  ]).toEqual([1, 1]);
  await app.close();
  const [washes, movements] = await readStoredDatabase(context, [
    'SELECT id FROM washes',
    'SELECT id FROM cash_movements',
  ]);
  // A second wash kept on the device but not sent would pass the server check; it would show here.
  expect([washes!.length, movements!.length]).toEqual([1, 1]);
});
