/*
 * Checks that a change made on a phone with a late clock still reaches the server and then another
 * phone. The day and its wash are created through the API, the first phone loads them, and a
 * second browser context with a shifted `Date` edits the price. The server is then polled for the
 * new price, and the first phone downloads it. The order matters: the first phone must hold the
 * old price before the edit, or its download would prove nothing.
 */
import { expect, test } from '@playwright/test';
import { PHONE_VIEWPORT } from './support/chromium.ts';
import {
  api,
  apiToken,
  downloadStationChanges,
  OWNER,
  OWNER_ID,
  signInAsOwner,
  STATION_ID,
  SYNC_URL,
  syncServerForFile,
} from './sync-support.ts';
import {
  CASH,
  changeWashPrice,
  demoId,
  INPUT,
  localDay,
  openWashTab,
  WASH_OPERATION,
} from './washes-support.ts';

syncServerForFile();

const DAY = 24 * 60 * 60 * 1000;

/** The page's clock runs a day behind: every `Date` the app makes is shifted, as on a wrong phone. */
function clockBehind(shiftMs: number) {
  // Kept before the global is replaced, so the shifted class can still reach the real clock. The
  // whole function is sent to the page as source, so it may use nothing from this module; the
  // shift arrives as an argument.
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    /**
     * Just the call without arguments means "now" and is shifted. `new Date('2025-05-03')` or a
     * date built from a number keeps its exact value, so stored dates are still read correctly.
     */
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() - shiftMs);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    /**
     * Without this override the class would inherit the real `now`, and the two ways of asking the
     * time would disagree by a day.
     */
    static now() {
      return RealDate.now() - shiftMs;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** Today's open day on the server, with one cash wash of 2 000 FCFA, its movement and washer. */
async function stationWithAWash(): Promise<string> {
  const token = await apiToken(OWNER.phone, OWNER.password);
  const today = localDay();
  const opened = await api(
    'POST',
    '/open/day-session',
    {
      day: today,
      local_today: `${today}T07:00:00.000`,
      car_wash_station_id: STATION_ID,
      created_by: OWNER_ID,
    },
    token,
  );
  expect(opened.status).toBe(201);
  // The server chooses the day's id, so the wash and the movement below take it from this reply.
  const dayId = (opened.body.data as { id: string }).id;
  const at = `${today}T09:00:00.000`;
  const audit = {
    car_wash_station_id: STATION_ID,
    created_by: OWNER_ID,
    created_at: at,
    is_synced: 0,
    exist_on_server: 0,
    sync_action: 'INSERT',
  };
  // Sent in this order because the movement and the washer row both refer to 'e2e-wash', which
  // therefore goes up first.
  const uploads: [string, Record<string, unknown>][] = [
    [
      '/synchro/washes',
      {
        id: 'e2e-wash',
        ...audit,
        payment_method_id: CASH,
        is_paid: 1,
        payment_date: at,
        service_washed_item_id: demoId(30, 1),
        original_price: 2000,
        negotiated_price: null,
        client_id: '',
        day_session_id: dayId,
      },
    ],
    [
      '/synchro/cash-movements',
      {
        id: 'cm-e2e-wash',
        ...audit,
        payment_method_id: CASH,
        operation_type_id: WASH_OPERATION,
        operation_id: 'e2e-wash',
        movement_id: INPUT,
        amount: 2000,
        detail: 'Lavage',
        day_session_id: dayId,
      },
    ],
    [
      '/synchro/wash-washers',
      {
        id: 'ww-e2e-wash',
        ...audit,
        wash_id: 'e2e-wash',
        washer_id: demoId(40, 1),
        washer_commission: 500,
      },
    ],
  ];
  for (const [path, row] of uploads) {
    expect((await api('POST', path, [row], token)).status).toBe(200);
  }
  return token;
}

test('a phone whose clock is a day behind changes a wash; the other phone gets the change on its download', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const token = await stationWithAWash();
  await signInAsOwner(page);
  await openWashTab(page);
  // The first phone now holds the old price, which the download at the end has to replace. The
  // amounts are written with no-break spaces.
  await expect(page.getByTestId('wash-total')).toHaveText('2\u00a0000\u00a0FCFA');

  // A context has its own storage, so this acts as a second device rather than another tab of the
  // first.
  const late = await browser.newContext({
    baseURL: SYNC_URL,
    viewport: PHONE_VIEWPORT,
    locale: 'fr-FR',
  });
  // Added before the page is opened, so the clock is already late when the app's first script
  // runs.
  await late.addInitScript(clockBehind, DAY);
  const behind = await late.newPage();
  await signInAsOwner(behind);
  // Proves the shift took effect. The page should read about real time minus 24 hours, and the
  // minute is slack between the two readings; an unshifted page would exceed the limit by nearly a
  // day.
  expect(await behind.evaluate(() => Date.now())).toBeLessThan(Date.now() - DAY + 60_000);
  await openWashTab(behind);
  await behind.getByRole('button', { name: 'Modifier' }).first().click();
  await changeWashPrice(behind, '3500');
  await expect(behind.getByTestId('wash-total')).toHaveText('3\u00a0500\u00a0FCFA');
  await behind.screenshot({ path: test.info().outputPath('clock-behind-changed.png') });

  // the server keeps the change although its time is a day older than the wash it changes
  await expect
    .poll(async () => (await api('GET', '/washes/e2e-wash', undefined, token)).body)
    .toMatchObject({ negotiated_price: 3500 });
  // Both sides are year-first texts, so comparing them as strings follows time: '2025-05-02T09:30'
  // sorts before '2025-05-03T00:00:00'. A missing value becomes 'undefined', which sorts after
  // digits and fails the check.
  expect(
    String((await api('GET', '/washes/e2e-wash', undefined, token)).body.updated_at) <
      `${localDay()}T00:00:00`,
  ).toBe(true);
  // Nothing may be left waiting when this context closes, as its local storage goes with it.
  await expect(behind.getByTestId('badge-À envoyer')).toHaveText('0');
  await late.close();

  await downloadStationChanges(page);
  await openWashTab(page);
  // The first phone shows 3 500 in place of its 2 000, although the change carries a time older
  // than the wash itself.
  await expect(page.getByTestId('wash-total')).toHaveText('3\u00a0500\u00a0FCFA');
  await page.screenshot({ path: test.info().outputPath('first-phone-after-download.png') });
});
