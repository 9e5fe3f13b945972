import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import { OWNER, signInAgain, signInFully } from './accounts-helpers.ts';

// The stand-in's demo station (server/seed.ts).
export const STATION_ID = '7d3f0c2a-1b4e-4c5d-9a6f-000000000001';
export const OWNER_ID = '7d3f0c2a-1b4e-4c5d-9a6f-000000000002';
const systemId = (n: string) => `5e1d0000-0000-4000-8000-${n}`;
export const CASH = systemId('000100000001');
export const WASH_OPERATION = systemId('000400000001');
export const INPUT = systemId('000300000001');

/** "YYYY-MM-DD" of the browser's (and this machine's) local day, `offset` days from today. */
export function localDay(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const audit = (at: string) => `'${STATION_ID}', '${OWNER_ID}', '${at}', 1, 1, 'INSERT'`;
const AUDIT_COLUMNS =
  'car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action';

interface DayHours {
  opened?: string;
  closed?: string;
}

/** A working day's values, as the server opens it. */
function dayValues(id: string, day: string, open: boolean, hours: DayHours = {}) {
  return {
    id,
    day,
    is_open: open ? 1 : 0,
    closed_at: open ? null : `${day}T${hours.closed ?? '19:00'}:00.000`,
    car_wash_station_id: STATION_ID,
    created_by: OWNER_ID,
    created_at: `${day}T${hours.opened ?? '07:30'}:00.000`,
  };
}

/** A working day, as the server would have opened it; synchronised, so nothing to upload. */
export function daySessionRow(id: string, day: string, open: boolean, hours: DayHours = {}) {
  const v = dayValues(id, day, open, hours);
  const closedAt = v.closed_at === null ? 'NULL' : `'${v.closed_at}'`;
  return (
    `INSERT INTO day_sessions (id, day, is_open, closed_at, ${AUDIT_COLUMNS}) VALUES ` +
    `('${id}', '${day}', ${v.is_open}, ${closedAt}, ${audit(v.created_at)})`
  );
}

/** The same working day on the server, so that what is booked into it may go up. */
export async function dayOnServer(
  request: APIRequestContext,
  token: string,
  id: string,
  day: string,
  open: boolean,
  hours: DayHours = {},
): Promise<void> {
  const answer = await request.post('/api/synchro/day-sessions', {
    headers: { Authorization: `Bearer ${token}` },
    data: [{ ...dayValues(id, day, open, hours), sync_action: 'INSERT' }],
  });
  expect(answer.status()).toBe(200);
}

/** A synchronised cash wash of the demo catalogue, with its movement and one washer link. */
export function washRows(
  id: string,
  dayId: string,
  at: string,
  price: { id: string; amount: number },
  washerId: string,
): string[] {
  return [
    `INSERT INTO washes (id, payment_method_id, is_paid, payment_date, service_washed_item_id, original_price, day_session_id, ${AUDIT_COLUMNS}) ` +
      `VALUES ('${id}', '${CASH}', 1, '${at}', '${price.id}', ${price.amount}, '${dayId}', ${audit(at)})`,
    `INSERT INTO cash_movements (id, payment_method_id, operation_type_id, operation_id, movement_id, amount, detail, day_session_id, ${AUDIT_COLUMNS}) ` +
      `VALUES ('cm-${id}', '${CASH}', '${WASH_OPERATION}', '${id}', '${INPUT}', ${price.amount}, 'Lavage', '${dayId}', ${audit(at)})`,
    `INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, ${AUDIT_COLUMNS}) ` +
      `VALUES ('ww-${id}', '${id}', '${washerId}', 500, ${audit(at)})`,
  ];
}

/** The demo ids of the catalogue (server/seed.ts): vehicle type v, price n, washer n. */
export const demoId = (group: number, n: number) =>
  `7d3f0c2a-1b4e-4c5d-9a6f-${String(group).padStart(4, '0')}${String(n).padStart(8, '0')}`;

/**
 * Signs the owner in on a fresh device (the station's data come down), then writes the given
 * rows into the stored database and opens the app again at "/home".
 */
export async function ownerWithRows(
  context: BrowserContext,
  page: Page,
  rows: string[],
): Promise<Page> {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await page.close();
  await readStoredDatabase(context, rows);
  const app = await context.newPage();
  await reopen(app);
  return app;
}

/** Opens the app again; a reload asks the remembered owner for the password. */
export async function reopen(page: Page): Promise<void> {
  await page.goto('/home');
  await signInAgain(page, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

export async function openWashTab(page: Page): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Lavage' }).click();
  await expect(page).toHaveURL(/\/wash$/);
}

/** In the open wash form: a new price for the wash, saved and confirmed. */
export async function changeWashPrice(page: Page, price: string): Promise<void> {
  await page.getByRole('button', { name: 'Modifier prix' }).click();
  await page.getByLabel('Nouveau prix*').fill(price);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Lavage enregistré avec succès!').first()).toBeVisible();
}
