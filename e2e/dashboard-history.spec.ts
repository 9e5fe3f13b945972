import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { OWNER, signInAgain, signInFully, standInServerForFile } from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const SHOTS = 'test-results/shots/dashboard-history';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });

function localDate(daysBack: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const TODAY = localDate(0);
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
  const who = '(SELECT id FROM users ORDER BY created_at LIMIT 1)';
  const station = '(SELECT car_wash_station_id FROM users ORDER BY created_at LIMIT 1)';
  const key = (table: string, k: string) => `(SELECT id FROM ${table} WHERE key = '${k}')`;
  const statements: string[] = [];
  for (const [id, day, open] of [
    ['e2e-today', TODAY, 1],
    ['e2e-old', OLD, 0],
  ] as const) {
    statements.push(
      'INSERT INTO day_sessions (id, car_wash_station_id, day, is_open, created_by, created_at) ' +
        `VALUES ('${id}', ${station}, '${day}', ${open}, ${who}, '${day}T08:00:00.000')`,
    );
    const rows: [string, string, string, boolean, number, string][] = [
      ['wash', 'cash', 'w1', true, 5000, 'Lavage berline'],
      ['wash', 'credit', 'w2', true, 3000, 'Lavage à crédit'],
      ['credit_payment', 'cash', 'w2', true, 3000, 'Paiement de crédit lavage'],
      ['z_other', 'cash', 'o1', false, 1500, 'Achat savon'],
    ];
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
  for (const [id, washers] of [
    ['e2e-w1', [0, 1]],
    ['e2e-w2', [1]],
    ['e2e-w3', []],
  ] as const) {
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

test('the journal shows its periods, opens the cash report and a custom day three months back', async ({
  page,
  context,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await page.close();
  await readStoredDatabase(context, journalFixture());
  const app = await context.newPage();
  await app.goto('/login');
  await signInAgain(app, OWNER.password);
  await expect(app).toHaveURL(/\/home$/, { timeout: 30_000 });
  await app.getByRole('button', { name: 'Journal' }).click();

  const open = app.getByLabel('Journée Ouverte', { exact: true });
  await expect(open).toBeVisible({ timeout: 30_000 });
  await expect(open).toContainText("Aujourd'hui");
  // Recette 9 500 (inputs 11 000 less 1 500); Versement 6 500: the credit payment counts once.
  await expect(open.getByLabel('Recette')).toContainText('9\u00A0500\u00A0FCFA');
  await expect(open.getByLabel('Versement')).toContainText('6\u00A0500\u00A0FCFA');
  await expect(app.getByLabel('Ce mois', { exact: true })).toBeVisible();
  await shot(app, '1-journal');
  expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

  await app.getByLabel('Ce mois', { exact: true }).getByRole('button', { name: 'Caisse' }).click();
  await expect(app.getByText('Mouvements de caisse')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(app.getByText('Période: Ce mois')).toBeVisible();
  for (const tab of ['Journées', 'Mouvements', 'Gérant(e)', 'Moyens de paiement', 'Opérations']) {
    await expect(app.getByRole('tab', { name: tab })).toBeVisible();
  }
  await shot(app, '2-cash-days');
  await app.getByRole('tab', { name: 'Mouvements' }).click();
  await expect(app.getByText('4 mouvement(s)')).toBeVisible();
  await app.getByRole('tab', { name: 'Opérations' }).click();
  await shot(app, '3-cash-operations');
  await app
    .getByRole('button', { name: /^Mouvements de / })
    .first()
    .click();
  await expect(app.getByText(/^Net: /)).toBeVisible();
  await shot(app, '4-group-sheet');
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
  await expect(app.getByText('1 mouvement(s)')).toBeVisible();
  await shot(app, '4b-filtered');
  await app
    .locator('.MuiChip-root', { hasText: 'Mouvement: Sortie' })
    .locator('.MuiChip-deleteIcon')
    .click();
  await expect(app.getByText('Mouvement: Sortie')).toHaveCount(0);
  await expect(app.getByText('4 mouvement(s)')).toBeVisible();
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
  await app.getByRole('tab', { name: 'Laveurs' }).click();
  await expect(app.getByText('Lavages non assignés')).toBeVisible();
  await shot(app, '8-wash-washers');
  await app.getByRole('button', { name: 'Filtres' }).click();
  await app.getByRole('combobox', { name: 'Laveur' }).click();
  const washerName = (await app.getByRole('option').nth(1).textContent()) ?? '';
  await app.getByRole('option').nth(1).click();
  await app.getByRole('button', { name: 'Appliquer' }).click();
  await expect(app.getByText(`Laveur: ${washerName}`)).toBeVisible();
  await expect(app.getByText('Lavages non assignés')).toHaveCount(0);
  await app.getByRole('button', { name: `Lavages de ${washerName}` }).click();
  await expect(app.getByText(/Total commission: /).last()).toBeVisible();
  await shot(app, '9-washer-sheet');
  await app.keyboard.press('Escape');
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByRole('button', { name: 'Retour' })).toHaveCount(0);

  // A day older than the loaded span, found in the database.
  await app.getByRole('button', { name: 'Filtrer par période' }).click();
  await app.getByRole('button', { name: 'Date de début' }).click();
  for (let i = 0; i < 3; i++) await app.getByRole('button', { name: /mois précédent/i }).click();
  const [oy, om] = OLD.split('-').map(Number);
  await app
    .locator(`[role="gridcell"][data-timestamp="${new Date(oy, om - 1, 15).getTime()}"]`)
    .click();
  await app.getByRole('button', { name: 'OK' }).click();
  await app.getByRole('button', { name: 'Appliquer' }).click();
  await expect(app.getByText('Journée sélectionnée')).toBeVisible();
  const [y, m, d] = OLD.split('-');
  const single = app.getByLabel(`Journée du ${d}/${m}/${y}`);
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
