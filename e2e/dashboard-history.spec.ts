/*
 * Checks the activity journal and its cash and wash reports against figures worked out in the test
 * itself. Rows for today, an old closed day and the month so far are built as SQL, then written
 * into the browser's stored database between two sign-ins, while no app page is open. The month's
 * builder returns the rows together with the totals they should give, so the expected numbers
 * follow the calendar day of the run. A price change is then followed through sheet, report and
 * journal, and the old day is looked up through the date picker.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { OWNER, signInAgain, signInFully, standInServerForFile } from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';
import { daySessionRow, demoId, washRows } from './washes-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const SHOTS = '/tmp/shots/h35';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });

/**
 * setDate rolls over month ends, so one day back from the 1st gives the last day of the month
 * before. The parts are read in local time; an ISO string would be in UTC and could name the
 * neighbouring day.
 */
function localDate(daysBack: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const TODAY = localDate(0);
/**
 * The day is set to 15 before the month moves. From 31 May, going back three months first would
 * ask for 31 February and land in March. A negative month rolls into the year before, so January
 * gives October.
 */
const OLD = (() => {
  const d = new Date();
  d.setDate(15);
  d.setMonth(d.getMonth() - 3);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-15`;
})();

// An open day today and a closed day three months back, each with a cash wash, a credit wash,
// its payment at the register and an output.
function journalFixture(): string[] {
  // The author and the station are read from the same first user, so the rows agree with each
  // other whatever ids the database holds.
  const who = '(SELECT id FROM users ORDER BY created_at LIMIT 1)';
  const station = '(SELECT car_wash_station_id FROM users ORDER BY created_at LIMIT 1)';
  const key = (table: string, k: string) => `(SELECT id FROM ${table} WHERE key = '${k}')`;
  const statements: string[] = [];
  // The session id also prefixes the ids of its movements, which keeps the two days' otherwise
  // identical rows apart.
  for (const [id, day, open] of [
    ['e2e-today', TODAY, 1],
    ['e2e-old', OLD, 0],
  ] as const) {
    statements.push(
      'INSERT INTO day_sessions (id, car_wash_station_id, day, is_open, created_by, created_at) ' +
        `VALUES ('${id}', ${station}, '${day}', ${open}, ${who}, '${day}T08:00:00.000')`,
    );
    // Columns: operation type, payment method, operation, input or output, amount, detail. The
    // credit wash and its payment share operation w2. In cash alone the day holds 5 000 + 3 000 -
    // 1 500 = 6 500, the Versement expected later.
    const rows: [string, string, string, boolean, number, string][] = [
      ['wash', 'cash', 'w1', true, 5000, 'Lavage berline'],
      ['wash', 'credit', 'w2', true, 3000, 'Lavage à crédit'],
      ['credit_payment', 'cash', 'w2', true, 3000, 'Paiement de crédit lavage'],
      ['z_other', 'cash', 'o1', false, 1500, 'Achat savon'],
    ];
    // The index makes both the id and the hour, from 10:00 to 13:00, so the movements have a fixed
    // order.
    rows.forEach(([op, pm, operation, input, amount, detail], i) => {
      statements.push(
        'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
          'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, ' +
          `created_at) VALUES ('${id}-${i}', ${station}, ${who}, ${key('payment_methods', pm)}, ` +
          `${key('operation_types', op)}, '${id}-${operation}', ` +
          `${key('movements', input ? 'input' : 'output')}, ${amount}, '${detail}', '${id}', ` +
          `'${day}T1${i}:00:00.000')`,
      );
    });
  }
  const price = '(SELECT id FROM service_washed_items ORDER BY created_at LIMIT 1)';
  const washer = (n: number) => `(SELECT id FROM washers ORDER BY full_name LIMIT 1 OFFSET ${n})`;
  // One wash with two washers, one with a single washer and one with none, which feeds the
  // "Lavages non assignés" group. Washers are picked by their place in name order, and Moussa
  // Traoré must not be among them: his expected totals count the month's rows alone.
  for (const [id, washers] of [
    ['e2e-w1', [0, 1]],
    ['e2e-w2', [1]],
    ['e2e-w3', []],
  ] as const) {
    // The last character of the id sets the minutes: e2e-w1 is at 09:10, e2e-w3 at 09:30.
    statements.push(
      'INSERT INTO washes (id, car_wash_station_id, created_by, payment_method_id, is_paid, ' +
        'service_washed_item_id, original_price, day_session_id, created_at) VALUES ' +
        `('${id}', ${station}, ${who}, ${key('payment_methods', 'cash')}, 1, ${price}, 4000, ` +
        `'e2e-today', '${TODAY}T09:${id.slice(-1)}0:00.000')`,
    );
    washers.forEach((w) =>
      statements.push(
        'INSERT INTO wash_washers (id, car_wash_station_id, created_by, wash_id, washer_id, ' +
          `washer_commission, created_at) VALUES ('${id}-l${w}', ${station}, ${who}, '${id}', ` +
          `${washer(w)}, 500, '${TODAY}T09:00:00.000')`,
      ),
    );
  }
  return statements;
}

/**
 * Puts a no-break space before each group of three digits counted from the right, and another
 * before the currency: 14000 gives "14 000 FCFA", 500 stays "500 FCFA".
 */
const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0')}\u00A0FCFA`;

// The month before today: two washes a day from the 1st to yesterday (on the 1st, today), each
// with its cash movement: Koffi Yao's simple wash in the morning, Moussa Traoré's complete wash
// for a client in the afternoon, the vehicle type in turn. Moussa's newest wash is the last one.
function monthOfWashes() {
  // Numbers the prices service by service, three vehicle types each: service 1 takes 1 to 3,
  // service 2 takes 4 to 6, so service 2 with vehicle 3 is (2 - 1) * 3 + 3 = 6.
  const price = (service: number, vehicle: number, amount: number) => ({
    id: demoId(30, (service - 1) * 3 + vehicle),
    amount,
  });
  const simple = [2000, 3000, 1000];
  const complete = [5000, 7000, 2000];
  const days: string[] = [];
  // Steps back from yesterday until the month changes. On the 4th it collects three days; on the
  // 1st it stops at once and the list stays empty.
  for (let back = 1; localDate(back).slice(0, 7) === TODAY.slice(0, 7); back++) {
    days.push(localDate(back));
  }
  const statements: string[] = [];
  let moussaTotal = 0;
  let moussaNewest = 0;
  let lastDay = 0;
  let todayAmount = 0;
  let amount = 0;
  // Oldest day first, so the last turn of the loop is the newest day; the values overwritten at
  // each turn, moussaNewest and lastDay, rely on this.
  const onDays = days.length > 0 ? days.reverse() : [TODAY];
  onDays.forEach((day, i) => {
    // Today's session is already inserted by journalFixture, so on the 1st the washes join it and
    // no second session row is written.
    const session = day === TODAY ? 'e2e-today' : `e2e-m${i}`;
    if (day !== TODAY) statements.push(daySessionRow(session, day, false));
    const v = (i % 3) + 1;
    statements.push(
      ...washRows(
        `e2e-m${i}a`,
        session,
        `${day}T10:00:00.000`,
        price(1, v, simple[v - 1]),
        demoId(40, 1),
      ),
      ...washRows(
        `e2e-m${i}b`,
        session,
        `${day}T15:00:00.000`,
        price(2, v, complete[v - 1]),
        demoId(40, 2),
      ),
      `UPDATE washes SET client_id = '${demoId(50, (i % 2) + 1)}' WHERE id = 'e2e-m${i}b'`,
    );
    // The total adds up while the newest is replaced, so after the loop the latter holds the price
    // of the last afternoon wash.
    moussaTotal += complete[v - 1];
    moussaNewest = complete[v - 1];
    // On the 1st, today's fixture books two washes of its own (8 000).
    lastDay = simple[v - 1] + complete[v - 1] + (day === TODAY ? 8000 : 0);
    amount += simple[v - 1] + complete[v - 1];
    // Stays 0 on every day but the 1st, the one day on which the month's washes are dated today.
    if (day === TODAY) todayAmount += simple[v - 1] + complete[v - 1];
  });
  // On the 4th, for example: 3 days with washes and 4 dates with today, 6 washes, 3 vehicle types,
  // 2 clients. Moussa has 3 washes for 5 000 + 7 000 + 2 000 = 14 000, the newest at 2 000;
  // Koffi's 6 000 brings the amount to 20 000. The set keeps today from counting twice on the 1st.
  return {
    statements,
    dates: new Set([...onDays, TODAY]).size,
    // Today's fixture washes take the catalogue's first price, a simple Berline wash.
    vehicleTypes: Math.min(onDays.length, 3),
    clients: Math.min(onDays.length, 2),
    washes: onDays.length * 2,
    moussa: { count: onDays.length, total: moussaTotal, newest: moussaNewest },
    lastDay,
    amount,
    todayAmount,
  };
}

/** Taps the delete icon at the end of a filter chip, then takes the pointer off the snack bars. */
async function deleteChip(page: Page, label: string) {
  // The click position is measured from the chip's top left corner, so it lands 16 pixels inside
  // the right edge at mid height: a chip 180 wide is hit at x = 164. A plain click would hit the
  // middle of the chip instead of its icon.
  const chip = page.getByRole('button', { name: label, exact: true });
  const box = await chip.boundingBox();
  await chip.click({ position: { x: (box?.width ?? 0) - 16, y: (box?.height ?? 0) / 2 } });
  await page.mouse.move(0, 0);
}

test('a month in the journal: the cash report filtered, a price changed from a washer sheet of the filtered wash report, a custom day three months back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // The page is closed before the stored database is written, but the context stays open: it keeps
  // the storage, so the new page finds the rows and the short login form.
  await page.close();
  const month = monthOfWashes();
  // The fixture's statements come first because on the 1st the month's washes refer to its
  // e2e-today session.
  await readStoredDatabase(context, [...journalFixture(), ...month.statements]);
  const app = await context.newPage();
  await app.goto('/login');
  await signInAgain(app, OWNER.password);
  await expect(app).toHaveURL(/\/home$/, { timeout: 30_000 });
  await app.getByRole('button', { name: 'Journal' }).click();

  const open = app.getByLabel('Journée Ouverte', { exact: true });
  await expect(open).toBeVisible({ timeout: 30_000 });
  await expect(open).toContainText("Aujourd'hui");
  // Recette 9 500 (inputs 11 000 less 1 500); Versement 6 500: the credit payment counts once.
  await expect(open.getByLabel('Recette')).toContainText(fcfa(9500 + month.todayAmount));
  await expect(open.getByLabel('Versement')).toContainText(fcfa(6500 + month.todayAmount));
  const thisMonth = app.getByLabel('Ce mois', { exact: true });
  // Today's 9 500 plus the month's washes; the old day has the same movements but lies outside the
  // month. With the figures of the 4th this is 29 500.
  await expect(thisMonth.getByLabel('Recette')).toContainText(fcfa(9500 + month.amount));
  await shot(app, '1-journal');
  await expectNoSideScroll(app);

  await app.getByLabel('Ce mois', { exact: true }).getByRole('button', { name: 'Caisse' }).click();
  await expect(app.getByText('Mouvements de caisse')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(app.getByText('Période: Ce mois')).toBeVisible();
  for (const tab of ['Journées', 'Mouvements', 'Gérant(e)', 'Moyens de paiement', 'Opérations']) {
    await expect(app.getByRole('tab', { name: tab })).toBeVisible();
  }
  await shot(app, '2-cash-days');
  await app.getByRole('tab', { name: 'Mouvements' }).click();
  // Today's four fixture movements plus one for each wash of the month.
  const movements = `${4 + month.washes} mouvement(s)`;
  await expect(app.getByText(movements)).toBeVisible();
  await app.getByRole('tab', { name: 'Opérations' }).click();
  await shot(app, '3-cash-operations');
  await app
    .getByRole('button', { name: /^Mouvements de / })
    .first()
    .click();
  await expect(app.getByText(/^Net: /)).toBeVisible();
  await shot(app, '4-group-sheet');
  await app.screenshot({ path: test.info().outputPath('cash-group-sheet.png') });
  // The register's own tile: its direction and its payment method's badge.
  const tiles = app.locator('.MuiDrawer-paper').getByTestId('cash-movement-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(tiles.first()).toContainText(/Entrée|Sortie/);
  await expect(tiles.first()).toContainText('Espèces');
  await expectNoSideScroll(app);
  await app.getByRole('button', { name: 'Fermer' }).click();

  await app.getByRole('button', { name: 'Filtres' }).click();
  await app.getByRole('combobox', { name: 'Type de mouvement' }).click();
  await app.getByRole('option', { name: 'Sortie' }).click();
  await app.getByRole('combobox', { name: 'Gérant(e)' }).click();
  await app.getByRole('option', { name: 'Propriétaire Démo' }).click();
  await app.getByRole('button', { name: 'Appliquer' }).click();
  await expect(app.getByText('Mouvement: Sortie')).toBeVisible();
  await expect(app.getByText('Gérant(e): Propriétaire Démo')).toBeVisible();
  await app.getByRole('tab', { name: 'Mouvements' }).click();
  // The soap purchase is the month's only output; the washes book inputs.
  await expect(app.getByText('1 mouvement(s)')).toBeVisible();
  await shot(app, '4b-filtered');
  await deleteChip(app, 'Mouvement: Sortie');
  await expect(app.getByText('Mouvement: Sortie')).toHaveCount(0);
  await expect(app.getByText('Gérant(e): Propriétaire Démo')).toBeVisible();
  // The full count comes back with the manager chip still set, so only the movement filter was
  // removed.
  await expect(app.getByText(movements)).toBeVisible();
  await shot(app, '4c-chip-deleted');
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByText("Journal d'activités")).toBeVisible();
  await expect(app.getByRole('button', { name: 'Retour' })).toHaveCount(0);

  await app.getByLabel('Ce mois', { exact: true }).getByRole('button', { name: 'Lavages' }).click();
  await expect(app.getByText('Période: Ce mois')).toBeVisible();
  for (const tab of [
    'Journées',
    'Lavages',
    'Laveurs',
    'Prestations',
    'Types Véhicules',
    'Clients',
  ]) {
    await expect(app.getByRole('tab', { name: tab })).toBeVisible();
  }
  // The month's washes and the three of today's fixture.
  await expect(
    app.getByText(`${month.dates} journée(s) - ${month.washes + 3} lavage(s)`),
  ).toBeVisible();
  await shot(app, '8a-wash-days');
  // The exact match matters for the washes: the header line "4 journée(s) - 9 lavage(s)" contains
  // "9 lavage(s)" and would match as well.
  for (const [tab, text] of [
    ['Lavages', `${month.washes + 3} lavage(s)`],
    ['Prestations', '2 prestation(s)'],
    ['Types Véhicules', `${month.vehicleTypes} type(s)`],
    ['Clients', `${month.clients} client(s)`],
  ]) {
    await app.getByRole('tab', { name: tab }).click();
    await expect(app.getByText(text, { exact: true })).toBeVisible();
    await shot(app, `8b-wash-${tab}`);
  }
  await app.getByRole('tab', { name: 'Laveurs' }).click();
  await expect(app.getByText('Lavages non assignés')).toBeVisible();
  await shot(app, '8-wash-washers');
  await expectNoSideScroll(app);
  // The washes without washer: their sheet's band in the darker grey, its count line at 80 %.
  await app.getByRole('button', { name: 'Lavages de Lavages non assignés' }).click();
  const unassigned = app.locator('.MuiDrawer-paper');
  // Climbs three parents from the title to the element that carries the band's colour, so the
  // check depends on that nesting.
  const band = unassigned.getByText('Lavages non assignés', { exact: true }).locator('../../..');
  await expect(band).toHaveCSS('background-color', 'rgb(97, 97, 97)');
  await expect(unassigned.getByText(/^\d+ lavages? - /)).toHaveCSS('opacity', '0.8');
  await app.screenshot({ path: test.info().outputPath('wash-report-unassigned.png') });
  await unassigned.getByRole('button', { name: 'Fermer' }).click();
  // Waits until the drawer has left the page before the filters are opened.
  await expect(unassigned).toHaveCount(0);

  await app.getByRole('button', { name: 'Filtres' }).click();
  await app.getByRole('combobox', { name: 'Laveur' }).click();
  await app.getByRole('option', { name: 'Moussa Traoré' }).click();
  await app.getByRole('button', { name: 'Appliquer' }).click();
  const chip = app.getByText('Laveur: Moussa Traoré');
  await expect(chip).toBeVisible();
  await expect(app.getByText('Lavages non assignés')).toHaveCount(0);
  const { count, total, newest } = month.moussa;
  // The journal stays mounted under the report, hidden: its figures are not the report's.
  const shown = (text: string) => app.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown(fcfa(total))).toBeVisible();
  // Gives "1 lavage - 5 000 FCFA" for one wash and "3 lavages - 14 000 FCFA" for three.
  const sheetLine = (sum: number) => `${count} lavage${count > 1 ? 's' : ''} - ${fcfa(sum)}`;
  await app.getByRole('button', { name: 'Lavages de Moussa Traoré' }).click();
  await expect(app.getByText(sheetLine(total))).toBeVisible();
  await expect(app.getByText(/Total commission: /).last()).toBeVisible();
  await shot(app, '9-washer-sheet');

  // The newest wash comes first; its price changed in the wash form, the report reads it again.
  await app.getByRole('button', { name: 'Modifier' }).first().click();
  await app.getByRole('button', { name: 'Modifier prix' }).click();
  // The lowest complete price is 2 000, so the new price stays positive, and every total that
  // holds this wash must drop by exactly 500.
  const changed = newest - 500;
  await app.getByLabel('Nouveau prix*').fill(String(changed));
  await shot(app, '9a-price-dialog');
  await app.getByRole('button', { name: 'Valider' }).click();
  await shot(app, '9b-wash-form');
  await app.getByRole('button', { name: 'Enregistrer' }).click();
  const confirm = app.getByRole('dialog', { name: 'Confirmer le lavage' });
  // The dialog writes the amount without a thousands separator, unlike the reports, so fcfa is not
  // used here.
  await expect(confirm.getByText(`Total: ${changed} FCFA`)).toBeVisible();
  await confirm.getByRole('button', { name: 'Confirmer' }).click();
  await app.mouse.move(0, 0);
  await expect(app.getByText('Lavage enregistré avec succès!').first()).toBeVisible();
  await expect(app.getByText('Période: Ce mois')).toBeVisible();
  // Saving leads back to the same report with its period and washer filter kept; the totals below
  // are still Moussa's alone, 13 500 after 14 000 in the example.
  await expect(chip).toBeVisible();
  await expect(shown(fcfa(total - newest + changed))).toBeVisible();
  await expect(app.getByText('Lavages non assignés')).toHaveCount(0);
  await shot(app, '9c-after-change');
  await app.getByRole('button', { name: 'Lavages de Moussa Traoré' }).click();
  await expect(app.getByText(sheetLine(total - newest + changed))).toBeVisible();
  await shot(app, '9d-sheet-after-change');
  await app.getByRole('button', { name: 'Fermer' }).click();
  await app.getByRole('tab', { name: 'Lavages' }).click();
  await expect(shown(`${count} lavage(s)`)).toBeVisible();
  await expect(shown(fcfa(changed)).first()).toBeVisible();
  await shot(app, '9e-washes-after-change');
  await app.getByRole('tab', { name: 'Journées' }).click();
  // The day's line is expected to hold the whole day, Koffi's wash included, even under the washer
  // filter: 1 000 + 2 000 becomes 2 500 on the 4th.
  await expect(shown(fcfa(month.lastDay - newest + changed))).toBeVisible();
  await shot(app, '9f-days-after-change');
  await app.getByRole('button', { name: 'Retour' }).click();
  // The journal's cards count the change too.
  await expect(thisMonth.getByLabel('Recette')).toContainText(
    fcfa(9500 + month.amount - newest + changed),
  );
  await shot(app, '9g-journal-after-change');
  await expect(app.getByRole('button', { name: 'Retour' })).toHaveCount(0);

  // A day older than the loaded span, found in the database.
  await app.getByRole('button', { name: 'Filtrer par période' }).click();
  await app.getByRole('button', { name: 'Date de début' }).click();
  // Three steps back match the three months in OLD; the two must change together.
  for (let i = 0; i < 3; i++) await app.getByRole('button', { name: /mois précédent/i }).click();
  // Date counts months from 0, hence om - 1. The cell is found by the timestamp of local midnight
  // on the 15th, which tells it from a 15 of another month.
  const [oy, om] = OLD.split('-').map(Number);
  await app
    .locator(`[role="gridcell"][data-timestamp="${new Date(oy, om - 1, 15).getTime()}"]`)
    .click();
  await app.getByRole('button', { name: 'OK' }).click();
  await app.getByRole('button', { name: 'Appliquer' }).click();
  await expect(app.getByText('Journée sélectionnée')).toBeVisible();
  // Split again as text this time, because the label needs the leading zeros that Number drops.
  const [y, m, d] = OLD.split('-');
  const single = app.getByLabel(`Journée du ${d}/${m}/${y}`);
  // The old day has the fixture's movements alone, so its figure is the plain 9 500 whatever the
  // day of the run.
  await expect(single.getByLabel('Recette')).toContainText('9\u00A0500\u00A0FCFA');
  await shot(app, '5-custom-day');
  await single.getByRole('button', { name: 'Caisse' }).click();
  await expect(app.getByText(`Période: Journée du ${d}/${m}/${y}`)).toBeVisible();
  await expect(app.getByText('1 journée(s)')).toBeVisible();
  await shot(app, '6-custom-day-report');
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByRole('button', { name: 'Retour' })).toHaveCount(0);

  await app.getByRole('tab', { name: 'Crédits' }).click();
  await shot(app, '7-credits');
});
