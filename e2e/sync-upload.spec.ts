/*
 * Puts pending rows straight into a signed-in device's stored database, sends them from the upload
 * screen and asks the server's API whether they arrived. A first sign-in prepares the device, its
 * page is closed, the rows are written, and a second page in the same browser context finds them
 * waiting. The rows refer to one another by their e2e- ids, so the screen can join them and the
 * final requests can look them up.
 */
import { expect, test } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import {
  apiToken,
  api,
  OWNER,
  OWNER_ID,
  signInAsOwner,
  STATION_ID,
  syncServerForFile,
} from './sync-support.ts';
import { localDay } from './washes-support.ts';

syncServerForFile();

// The stand-in's seeded reference ids (see server/seed.ts).
const CASH = '5e1d0000-0000-4000-8000-000100000001';
const INDIVIDUAL = '5e1d0000-0000-4000-8000-000200000001';
const OUTPUT = '5e1d0000-0000-4000-8000-000300000002';
const INPUT = '5e1d0000-0000-4000-8000-000300000001';
const WASH = '5e1d0000-0000-4000-8000-000400000001';
// a day the server allows (yesterday, by this machine's calendar)
const DAY = localDay(-1);
const AT = `${DAY}T10:00:00.000`;
/**
 * Values in the order of cols, so the two must change together. The two zeros are is_synced and
 * exist_on_server, which make a row pending; the seeding helpers for finished washes put 1, 1
 * there.
 */
const audit = `'${STATION_ID}', '${OWNER_ID}', '${AT}', 0, 0, 'INSERT'`;
const cols = 'car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action';

/** One pending row in each of the eleven tables; the screen shows nine of them. */
const PENDING_ROWS = [
  `INSERT INTO services (id, name, status, ${cols}) VALUES ('e2e-svc', 'Lustrage', 1, ${audit})`,
  `INSERT INTO washed_items (id, name, status, ${cols}) VALUES ('e2e-wi', 'Camion', 1, ${audit})`,
  `INSERT INTO service_washed_items (id, service_id, washed_item_id, price, washer_commission, status, ${cols}) VALUES ('e2e-price', 'e2e-svc', 'e2e-wi', 9000, 2000, 1, ${audit})`,
  `INSERT INTO clients (id, full_name, phone, client_type_id, status, ${cols}) VALUES ('e2e-client', 'Client E2E', '+225 01 99 99 99 99', '${INDIVIDUAL}', 1, ${audit})`,
  `INSERT INTO washers (id, full_name, status, ${cols}) VALUES ('e2e-washer', 'Laveur E2E', 1, ${audit})`,
  `INSERT INTO articles (id, name, price, quantity, status, ${cols}) VALUES ('e2e-article', 'Parfum', 1500, 5, 1, ${audit})`,
  `INSERT INTO input_output_articles (id, article_id, quantity, movement_id, is_accounted, day_session_id, ${cols}) VALUES ('e2e-io', 'e2e-article', 5, '${INPUT}', 0, 'e2e-day', ${audit})`,
  `INSERT INTO washes (id, payment_method_id, is_paid, service_washed_item_id, original_price, client_id, day_session_id, ${cols}) VALUES ('e2e-wash', '${CASH}', 1, 'e2e-price', 9000, 'e2e-client', 'e2e-day', ${audit})`,
  `INSERT INTO cash_movements (id, payment_method_id, operation_type_id, operation_id, movement_id, amount, detail, day_session_id, ${cols}) VALUES ('e2e-cash', '${CASH}', '${WASH}', 'e2e-wash', '${OUTPUT}', 9000, 'Lavage', 'e2e-day', ${audit})`,
  `INSERT INTO day_sessions (id, day, is_open, ${cols}) VALUES ('e2e-day', '${DAY}', 1, ${audit})`,
  `INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, ${cols}) VALUES ('e2e-link', 'e2e-wash', 'e2e-washer', 1500, ${audit})`,
];

test('pending rows show on the upload screen in nine sections; once sent the server holds them and the badge shows 0', async ({
  page,
  context,
}) => {
  await signInAsOwner(page);
  // The page goes before the database is written, so that the next one loads the rows at its
  // start.
  await page.close();
  await readStoredDatabase(context, PENDING_ROWS);

  const app = await context.newPage();
  // The device may remember the owner by now; signInAsOwner then skips the station code and phone
  // and fills in just the password.
  await signInAsOwner(app);
  await app.getByRole('button', { name: /^À envoyer/ }).click();
  await app.waitForURL(/\/synchro-upload$/);
  for (const title of [
    'Services (1)',
    'Types de véhicule (1)',
    'Prix (1)',
    'Clients (1)',
    'Laveurs (1)',
    'Articles (1)',
    'Mouvements articles (1)',
    'Lavages (1)',
    'Mouvements de caisse (1)',
  ]) {
    // Exact, because text matching otherwise ignores case and accepts parts: "Articles (1)" would
    // also find "Mouvements articles (1)" and fail on two matches.
    await expect(app.getByText(title, { exact: true })).toBeVisible();
  }
  await app.getByText('Lavages (1)').click();
  // The wash row holds none of these names: e2e-price leads to e2e-wi (Camion) and e2e-svc
  // (Lustrage), and the total is the wash's original price, as no negotiated one is set.
  await expect(app.getByText('Camion • [Lustrage] • total: 9000')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('upload-screen.png') });

  await app.getByRole('button', { name: 'Mettre en ligne' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Mettre en ligne' }).click();
  await expect(app.getByText('Mise en ligne effectuée avec succès')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Aucune donnée à envoyer' })).toBeDisabled();
  await expect(app.getByTestId('badge-À envoyer')).toHaveText('0');
  await app.screenshot({ path: test.info().outputPath('upload-done.png') });

  const token = await apiToken(OWNER.phone, OWNER.password);
  // The day and the washer link have no section on the screen, so their arrival is checked here by
  // id.
  for (const [path, id] of [
    ['/washes', 'e2e-wash'],
    ['/service-washed-items', 'e2e-price'],
    ['/cash-movements', 'e2e-cash'],
    ['/input-output-articles', 'e2e-io'],
    ['/day-sessions', 'e2e-day'],
    ['/wash-washers', 'e2e-link'],
  ]) {
    expect((await api('GET', `${path}/${id}`, undefined, token)).status).toBe(200);
  }
  // the day travels as its date alone
  expect((await api('GET', '/day-sessions/e2e-day', undefined, token)).body.day).toBe(DAY);
});
