/*
 * Checks the wash screen with rows seeded in the device's database and washes recorded through the
 * form. The long journey goes through today's list, its groupings, sheets and details, then
 * filters to yesterday's seeded washes, changes one, and ends offline with the same user given
 * another role. The second test loads a day of 150 washes and times the list's first card. Both
 * begin with ownerWithRows, which returns a new page, so the page handed in by Playwright is not
 * used again.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import { standInServerForFile } from './accounts-helpers.ts';
import {
  changeWashPrice,
  daySessionRow,
  demoId,
  localDay,
  OWNER_ID,
  openWashTab,
  ownerWithRows,
  reopen,
  washRows,
} from './washes-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';
import { expectDraggableSheet } from './support/sheets.ts';
import { expectSnackOverBottomBar } from './support/snackPlacement.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const SHOTS = '/tmp/shots/h26';
/**
 * Fixed when the file loads, so the seeded rows, the calendar cell and the heading speak of the
 * same day.
 */
const YESTERDAY = localDay(-1);
/**
 * Group and number are padded to 4 and 8 digits: WASHER(1) ends in 004000000001. PRICE works
 * alike, after turning service and vehicle into one number: (2, 1) gives (2 - 1) * 3 + 1 = 4.
 */
const WASHER = (n: number) => demoId(40, n);
// Demo prices: service s (1 simple, 2 complet, 3 moteur) for vehicle type v (1 Berline, 2 4x4, 3 Moto).
const PRICE = (s: number, v: number, amount: number) => ({
  id: demoId(30, (s - 1) * 3 + v),
  amount,
});

// Yesterday: two work sessions, three washes.
const YESTERDAY_ROWS = [
  daySessionRow('e2e-am', YESTERDAY, false, { opened: '07:00', closed: '12:00' }),
  daySessionRow('e2e-pm', YESTERDAY, false, { opened: '13:00', closed: '19:00' }),
  ...washRows('e2e-y1', 'e2e-am', `${YESTERDAY}T08:00:00.000`, PRICE(2, 1, 5000), WASHER(1)),
  ...washRows('e2e-y2', 'e2e-am', `${YESTERDAY}T09:00:00.000`, PRICE(1, 3, 1000), WASHER(2)),
  ...washRows('e2e-y3', 'e2e-pm', `${YESTERDAY}T14:00:00.000`, PRICE(3, 2, 4000), WASHER(1)),
];

async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Starts and ends at the list, so calls can follow one another; the wash tab must be open before
 * the first.
 */
async function recordWash(
  page: Page,
  w: { vehicle: string; service: string; washers: string[]; method: string },
) {
  await page.getByRole('button', { name: 'Nouveau lavage' }).click();
  await choose(page, 'Sélectionner le type de véhicule *', w.vehicle);
  await page.getByRole('button', { name: 'Ajouter une prestation' }).click();
  await page.getByRole('radio', { name: w.service }).check();
  await page.getByRole('button', { name: 'Confirmer la sélection' }).click();
  await page.getByRole('button', { name: 'Ajouter des laveurs' }).click();
  for (const name of w.washers) await page.getByRole('checkbox', { name }).check();
  await page.getByRole('button', { name: 'Confirmer la sélection' }).click();
  await choose(page, 'Sélectionner le mode', w.method);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  // The message of the wash before may still be shown, hence first().
  await expect(page.getByText('Lavage enregistré avec succès!').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouveau lavage' })).toBeVisible();
  // The confirmation leaves the bottom bar free to tap.
  await expectSnackOverBottomBar(page, 'Lavage enregistré avec succès!');
}

/** The colour of a details section's icon. */
const sectionColour = (page: Page, title: string) =>
  page
    .getByText(title, { exact: true })
    .locator('..')
    .evaluate((row) => getComputedStyle(row).color);

const count = (page: Page) => page.getByTestId('wash-count');
const total = (page: Page) => page.getByTestId('wash-total');

test('the day of three washes by tab, sheet and details; yesterday by filter, changed from a sheet; a secondary manager cannot change', async ({
  page,
  context,
}) => {
  // Room for three sign-ins, three washes through the form and a price change in one test.
  test.setTimeout(180_000);
  const app = await ownerWithRows(context, page, [
    daySessionRow('e2e-today', localDay(), true),
    ...YESTERDAY_ROWS,
  ]);
  await openWashTab(app);
  // Yesterday's three washes are already stored; the empty list shows that the screen opens on
  // today.
  await expect(app.getByText('Aucun lavage trouvé pour cette date.')).toBeVisible();
  await recordWash(app, {
    vehicle: 'Berline',
    service: 'Lavage complet',
    washers: ['Koffi Yao', 'Moussa Traoré'],
    method: 'Espèces',
  });
  await recordWash(app, {
    vehicle: 'Moto',
    service: 'Lavage simple',
    washers: ['Jean Kouassi'],
    method: 'Mobile money',
  });
  await recordWash(app, {
    vehicle: '4x4 / SUV',
    service: 'Lavage moteur',
    washers: ['Koffi Yao'],
    method: 'Espèces',
  });
  await expect(count(app)).toHaveText('3');
  // 5000 + 1000 + 4000, the demo prices of the three services for their vehicles. The escapes are
  // no-break spaces, between the thousands and before the currency.
  await expect(total(app)).toHaveText('10\u00a0000\u00a0FCFA');
  await expectNoSideScroll(app);
  await app.screenshot({ path: `${SHOTS}/screen-1-list.png` });

  await total(app).click();
  const payments = app.getByRole('dialog');
  await expect(payments.getByText('Méthodes de paiement')).toBeVisible();
  await expect(payments.getByText('Total: 3 lavages, 10\u00a0000\u00a0FCFA')).toBeVisible();
  await expect(payments.getByText('2 lavages')).toBeVisible();
  await expect(payments.getByText('1 lavage', { exact: true })).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-2-payments.png` });
  await payments.getByRole('button', { name: 'Fermer' }).click();

  await app.getByRole('tab', { name: 'Laveur(se)s' }).click();
  await expect(app.getByText('Koffi Yao')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-3-washers.png` });
  await app.getByRole('button', { name: 'Voir Koffi Yao' }).click();
  // A locator searches anew at each use, so this one also serves the sheet opened later on
  // yesterday's list.
  const sheet = app.locator('.MuiDrawer-paper');
  // 5000 + 4000: the wash shared by two washers counts here in full, not halved.
  await expect(sheet.getByText('2 lavages - 9\u00a0000\u00a0FCFA')).toBeVisible();
  await expect(sheet.getByTestId('wash-card')).toHaveCount(2);
  await app.screenshot({ path: `${SHOTS}/screen-4-washer-sheet.png` });
  // Dragged by its header between 50 % and 95 %; each opening starts again at 70 %.
  await expectDraggableSheet(
    app,
    {
      handle: () => sheet.getByText('Koffi Yao', { exact: true }).first(),
      open: () => app.getByRole('button', { name: 'Voir Koffi Yao' }).click(),
      close: () => sheet.getByRole('button', { name: 'Fermer' }).click(),
    },
    { lowest: 50, highest: 95 },
  );
  await sheet.getByRole('button', { name: 'Voir les détails' }).first().click();
  await expect(app.getByText('Informations du véhicule')).toBeVisible();
  await expect(app.getByText('Laveurs assignés')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-5-details.png`, fullPage: true });
  await app.screenshot({ path: test.info().outputPath('wash-details.png'), fullPage: true });
  // The browser reports computed colours as rgb(), however the style was written.
  expect(await sectionColour(app, 'Laveurs assignés')).toBe('rgb(156, 39, 176)');
  expect(await sectionColour(app, 'Détails du lavage')).toBe('rgb(63, 81, 181)');
  await expectNoSideScroll(app);
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByText('Koffi Yao')).toBeVisible();
  await expect(count(app)).toHaveText('3');

  await app.getByRole('tab', { name: 'Prestations' }).click();
  await expect(app.getByText('Lavage moteur')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-6-services.png` });
  await app.getByRole('tab', { name: 'Type véhicules' }).click();
  await expect(app.getByText('4x4 / SUV')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-7-vehicles.png` });

  // Yesterday, then its morning session, then all sessions again.
  await app.getByRole('tab', { name: 'Lavages' }).click();
  await app.getByRole('button', { name: 'Filtrer les lavages' }).click();
  await app.getByRole('button', { name: 'Date', exact: true }).click();
  // The calendar cell is named without a leading zero, so "07" becomes "7"; exact keeps 7 from
  // also matching 17 and 27.
  await app
    .getByRole('gridcell', { name: String(Number(YESTERDAY.slice(8))), exact: true })
    .click();
  await app.getByRole('button', { name: 'OK' }).click();
  await app.getByLabel('Session').click();
  await app.getByRole('option', { name: /^07:00 - 12:00/ }).click();
  await app.screenshot({ path: `${SHOTS}/screen-8-filter-sheet.png` });
  await app.getByRole('button', { name: 'Appliquer' }).click();
  const [y, m, d] = YESTERDAY.split('-');
  await expect(app.getByText(`Journée: ${d}/${m}/${y}`)).toBeVisible();
  // The washes of 08:00 and 09:00; the one of 14:00 belongs to the afternoon session.
  await expect(count(app)).toHaveText('2');
  await expect(app.getByText(/^Session : 07:00 - 12:00/)).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/screen-9-filtered.png` });
  // Removing the chip drops the session and keeps the date, which brings the afternoon wash back.
  await app.locator('.MuiChip-deleteIcon').click();
  await expect(count(app)).toHaveText('3');
  await expect(total(app)).toHaveText('10\u00a0000\u00a0FCFA');

  // A change from a group sheet comes back to yesterday's list.
  await app.getByRole('tab', { name: 'Laveur(se)s' }).click();
  await app.getByRole('button', { name: 'Voir Koffi Yao' }).click();
  await sheet.getByRole('button', { name: 'Modifier' }).first().click();
  await changeWashPrice(app, '3500');
  // The heading tells the day, since today's list holds three washes too.
  await expect(app.getByText(`Journée: ${d}/${m}/${y}`)).toBeVisible();
  // 10 000 less the old 4000 plus the new 3500. The changed wash is the one of 14:00, the first
  // card in the sheet; changing the 5000 one would give 8500.
  await expect(total(app)).toHaveText('9\u00a0500\u00a0FCFA');
  await expect(count(app)).toHaveText('3');
  await app.screenshot({ path: `${SHOTS}/screen-10-after-change.png` });
  await app.close();

  // The same device, signed in offline as a secondary manager.
  await readStoredDatabase(context, [
    `UPDATE users SET role_id = '550e8400-e29b-41d4-a716-446655440003' WHERE id = '${OWNER_ID}'`,
  ]);
  // The new role is written on the device alone. Offline, the app has to take it from there and
  // cannot get the owner's role from the server.
  await context.setOffline(true);
  const manager = await context.newPage();
  await reopen(manager);
  await openWashTab(manager);
  await expect(manager.getByTestId('wash-card')).toHaveCount(3);
  await expect(manager.getByRole('button', { name: 'Voir les détails' })).toHaveCount(3);
  // Checked after the three cards are there: on a list still loading, a count of 0 would prove
  // nothing.
  await expect(manager.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await manager.screenshot({ path: `${SHOTS}/screen-11-secondary-manager.png` });
});

test('a day of 150 washes: from the tap on "Lavage" to the first card', async ({
  page,
  context,
}) => {
  const today = localDay();
  // The recursive query yields i from 0 to 149, one wash each. Whole-number division spreads them
  // 15 to the hour, 4 minutes apart: i = 0 is 07:00, i = 149 is 7 + 9 = 16 h and 14 * 4 = 56 min.
  // The links are selected from the stored washes, so their statement must come last. The rows are
  // marked synchronised, so none waits for upload.
  const rows = [
    daySessionRow('e2e-busy', today, true),
    'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 149) ' +
      'INSERT INTO washes (id, payment_method_id, is_paid, payment_date, service_washed_item_id, original_price, day_session_id, car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action) ' +
      `SELECT 'busy-' || i, '5e1d0000-0000-4000-8000-000100000001', 1, '${today}T08:00:00.000', '${PRICE(2, 1, 5000).id}', 5000, 'e2e-busy', ` +
      `'7d3f0c2a-1b4e-4c5d-9a6f-000000000001', '${OWNER_ID}', '${today}T' || printf('%02d:%02d', 7 + i / 15, (i % 15) * 4) || ':00.000', 1, 1, 'INSERT' FROM n`,
    'INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action) ' +
      `SELECT 'l-' || id, id, '${WASHER(1)}', 1500, car_wash_station_id, created_by, created_at, 1, 1, 'INSERT' FROM washes WHERE id LIKE 'busy-%'`,
  ];
  const app = await ownerWithRows(context, page, rows);
  // Timed in the page, frame by frame, from the tap to the first card drawn.
  const firstCard = app.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The clock starts here, before openWashTab, because the evaluate call is not awaited
        // until after the tap. Awaiting it earlier would mean waiting for a card that the tap has
        // yet to bring up.
        const tapped = performance.now();
        const look = () => {
          if (document.querySelector('[data-testid="wash-card"]')) {
            resolve(performance.now() - tapped);
          } else requestAnimationFrame(look);
        };
        // One look per frame makes the result good to about a frame, without round trips to the
        // test process.
        requestAnimationFrame(look);
      }),
  );
  await openWashTab(app);
  const ms = Math.round(await firstCard);
  console.log(`150-wash day: from the tap on "Lavage" to the first card: ${ms} ms`);
  // The timing ends at one card; this checks that the whole day was loaded.
  await expect(count(app)).toHaveText('150');
  expect(ms).toBeLessThan(1000);
});
