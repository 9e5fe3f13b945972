import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  navigateInApp,
  OWNER,
  signInAgain,
  signInFully,
  standInServerForFile,
} from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';

export const SHOTS = '/tmp/shots/h21';

/** The journeys of one file: their own stand-in server, and time for a whole working day. */
export function dayJourneysForFile(): void {
  const { origin } = standInServerForFile();
  test.use({ baseURL: origin });
  test.setTimeout(240_000);
}

/** The role of a secondary manager, who sees the station's days but may not change them. */
export const SECONDARY_ROLE = '550e8400-e29b-41d4-a716-446655440003';

/** The device forgets who signed in last, so the full form shows again. */
export async function forgetSignedInUser(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('vondrix.current_user');
    localStorage.removeItem('vondrix.current_station');
  });
}

/** A secondary manager's first sign-in with the password the owner reset: a new one, then home. */
export async function firstSignInOfSecondary(page: Page, phone: string, password: string) {
  await signInFully(page, OWNER.code, phone, password);
  await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  await page.getByLabel('Nouveau mot de passe *', { exact: true }).fill('adjointe-42');
  await page.getByLabel('Confirmer le nouveau mot de passe *').fill('adjointe-42');
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

const OWNED = (station: string, user: string) =>
  `'${station}', '${user}', '2025-01-01T08:00:00.000', 1, 1, 'INSERT'`;
const OWNED_COLUMNS =
  'car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action';

/**
 * Writes rows into the device's database from outside the app, then opens the app again: the
 * database allows one connection, so the app's page is closed meanwhile; the user signs in again
 * with `password`. Returns the new page.
 */
export async function withStoredRows(
  context: BrowserContext,
  page: Page,
  statements: (ids: { station: string; user: string; day: string | null }) => string[],
  password: string,
  reopenAt = '/home',
): Promise<Page> {
  await page.close();
  const [[who], [open]] = await readStoredDatabase(context, [
    'SELECT car_wash_station_id AS station, id AS user FROM users LIMIT 1',
    'SELECT id FROM day_sessions WHERE is_open = 1 ORDER BY created_at DESC LIMIT 1',
  ]);
  const ids = {
    station: String(who!.station),
    user: String(who!.user),
    day: open ? String(open.id) : null,
  };
  await readStoredDatabase(context, statements(ids));
  const next = await context.newPage();
  await next.goto('/login');
  await signInAgain(next, password);
  await expect(next).toHaveURL(/\/home$/, { timeout: 30_000 });
  if (reopenAt !== '/home') await navigateInApp(next, reopenAt);
  return next;
}

/** Two washers, one price, and two washes of the open day with their washers' commissions. */
export function twoWashesWithWashers(ids: { station: string; user: string; day: string | null }) {
  const { station, user, day } = ids;
  const owned = OWNED(station, user);
  const pm = (key: string) => `(SELECT id FROM payment_methods WHERE key = '${key}')`;
  const rows = [
    `INSERT INTO washers (id, full_name, phone, status, ${OWNED_COLUMNS}) VALUES ('e2e-w1', 'Moussa Traoré', '0700000001', 1, ${owned})`,
    `INSERT INTO washers (id, full_name, phone, status, ${OWNED_COLUMNS}) VALUES ('e2e-w2', 'Ibrahim Koné', '0700000002', 1, ${owned})`,
    `INSERT INTO services (id, name, status, ${OWNED_COLUMNS}) VALUES ('e2e-svc', 'Lavage complet', 1, ${owned})`,
    `INSERT INTO washed_items (id, name, status, ${OWNED_COLUMNS}) VALUES ('e2e-wi', 'Berline', 1, ${owned})`,
    `INSERT INTO service_washed_items (id, service_id, washed_item_id, price, washer_commission, status, ${OWNED_COLUMNS}) VALUES ('e2e-swi', 'e2e-svc', 'e2e-wi', 5000, 1500, 1, ${owned})`,
  ];
  for (const [wash, washers] of [
    ['e2e-wash-1', ['e2e-w1', 'e2e-w2']],
    ['e2e-wash-2', ['e2e-w1']],
  ] as const) {
    rows.push(
      `INSERT INTO washes (id, day_session_id, payment_method_id, is_paid, service_washed_item_id, original_price, ${OWNED_COLUMNS}) VALUES ('${wash}', '${day}', ${pm('cash')}, 1, 'e2e-swi', 5000, ${owned})`,
      `INSERT INTO cash_movements (id, day_session_id, operation_type_id, operation_id, movement_id, payment_method_id, amount, detail, ${OWNED_COLUMNS}) VALUES ('cm-${wash}', '${day}', (SELECT id FROM operation_types WHERE key = 'wash'), '${wash}', (SELECT id FROM movements WHERE key = 'input'), ${pm('cash')}, 5000, 'Lavage', ${owned})`,
    );
    for (const washer of washers) {
      rows.push(
        `INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, ${OWNED_COLUMNS}) VALUES ('${wash}-${washer}', '${wash}', '${washer}', 1500, ${owned})`,
      );
    }
  }
  return rows;
}
