/*
 * Drives the upload path from rows already stored on the phone to the server. Each test creates
 * the day on the server, signs in once, closes the app's page and writes SQL rows into the stored
 * database, so the next page has to find them by itself. The first test restarts the browser
 * offline in between and then uploads everything; the second mixes one acceptable row with two
 * that are refused. Both end by asking the server's API what it holds, so success does not rest on
 * the screen's word.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import { PersistentProfile } from './support/chromium.ts';
import {
  api,
  apiToken,
  OWNER,
  OWNER_ID,
  signInAsOwner,
  STATION_ID,
  SYNC_URL,
  syncServerForFile,
} from './sync-support.ts';
import { dayOnServer, demoId, localDay } from './washes-support.ts';

syncServerForFile();

const CASH = '5e1d0000-0000-4000-8000-000100000001';
// the demo station's first price and washer, and a closed day the tests hold on the server, of a
// date the server allows (yesterday)
const PRICE = demoId(30, 1);
const WASHER = demoId(40, 1);
const DAY = 'e2e-day';
/**
 * Worked out once when the module loads, so the day on the server and the times in the rows share
 * one date even if the run crosses midnight.
 */
const DAY_DATE = localDay(-1);
/**
 * A function rather than a value: the token request then happens inside a test, not while the
 * module loads.
 */
const ownerApiToken = () => apiToken(OWNER.phone, OWNER.password);
const AT = `${DAY_DATE}T10:00:00.000`;
/**
 * Values for `cols`, matched by position: a change of order in one needs the same change in the
 * other. The two zeros and 'INSERT' mark a row as not synced, unknown to the server and waiting to
 * be created there.
 */
const audit = `'${STATION_ID}', '${OWNER_ID}', '${AT}', 0, 0, 'INSERT'`;
const cols = 'car_wash_station_id, created_by, created_at, is_synced, exist_on_server, sync_action';

/** Fifteen washes with two washers each, committed; the counter of their page never ran. */
const COMMITTED = Array.from({ length: 15 }, (_, i) => [
  `INSERT INTO washes (id, payment_method_id, is_paid, service_washed_item_id, original_price, day_session_id, ${cols}) VALUES ('e2e-w${i}', '${CASH}', 1, '${PRICE}', 3000, '${DAY}', ${audit})`,
  ...['a', 'b'].map(
    (side) =>
      `INSERT INTO wash_washers (id, wash_id, washer_id, washer_commission, ${cols}) VALUES ('e2e-l${i}${side}', 'e2e-w${i}', '${WASHER}', 500, ${audit})`,
  ),
]).flat();

/**
 * Gives the raw stored text, or null when the key is missing. Callers turn that null into the text
 * 'null', which parses to null and fails the match on `v`. It reads the page's own storage, so the
 * page must already be on the app's origin.
 */
const storedCounter = (page: Page) =>
  page.evaluate(() => localStorage.getItem('vondrix.total_upload_actions'));

/** The home page, signing in again when the restarted app asks for it. */
async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/home');
  const home = page.getByTestId('badge-À envoyer');
  const login = page.getByRole('button', { name: 'SE CONNECTER' });
  const welcome = page.getByRole('button', { name: 'Se connecter' });
  // Waits for whichever of the three screens comes up. `first()` is needed because two of them
  // matching at once would break Playwright's rule of one element per locator.
  await expect(home.or(login).or(welcome).first()).toBeVisible({ timeout: 30_000 });
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
  if (!(await home.isVisible())) await signInAsOwner(page);
}

test('a page killed between its save and its counter: after a browser restart the badge counts the rows waiting, and they all go up', async () => {
  const profile = new PersistentProfile();
  // Reassigned by the second launch, so the `finally` block closes whichever browser is current.
  let context = await profile.launch({ baseURL: SYNC_URL });
  try {
    const first = await context.newPage();
    await dayOnServer(first.request, await ownerApiToken(), DAY, DAY_DATE, false);
    await signInAsOwner(first);
    // The starting point: nothing waits before the rows are written, so the later 45 is made up of
    // those rows alone.
    await expect(first.getByTestId('badge-À envoyer')).toHaveText('0');
    // the service worker must hold the app before the browser goes offline
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // With the app's page gone, no running counter can notice the rows written next. That
    // reproduces a page killed right after its save.
    await first.close();
    await readStoredDatabase(context, COMMITTED);
    // Closing the context ends this browser; the profile's folder stays on disk, so the next
    // launch finds the same database, local storage and service worker.
    await context.close();

    // the browser comes back without a network: nothing can leave, the badge must still be true
    context = await profile.launch({ baseURL: SYNC_URL, offline: true });
    const page = await context.newPage();
    await openSignedIn(page);
    // 15 washes with 2 washer rows each: 15 + 30 = 45. A badge that trusted the old stored counter
    // would still show 0.
    await expect(page.getByTestId('badge-À envoyer')).toHaveText('45');
    // The stored counter must be corrected too, not just the number on screen.
    expect(JSON.parse((await storedCounter(page)) ?? 'null')).toMatchObject({ v: 45 });
    await page.getByTestId('badge-À envoyer').click();
    // The 30 linked rows are the washer rows, two for each of the 15 washes.
    await expect(page.getByText("45 donnée(s) en attente d'envoi, dont 30 liée(s)")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mettre en ligne' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('badge-after-restart.png') });

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Mettre en ligne' }).click();
    // The confirmation button has the same name as the one on the page, so the search is limited
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Mettre en ligne' }).click();
    await expect(page.getByText('Mise en ligne effectuée avec succès')).toBeVisible();
    await expect(page.getByTestId('badge-À envoyer')).toHaveText('0');
    expect(JSON.parse((await storedCounter(page)) ?? 'null')).toMatchObject({ v: 0 });

    const token = await apiToken(OWNER.phone, OWNER.password);
    // A sample from both ends: the first wash, the last one (index 14) and the second washer row
    // of that last wash. An upload that stopped partway would miss the later ids.
    for (const [path, id] of [
      ['/washes', 'e2e-w0'],
      ['/washes', 'e2e-w14'],
      ['/wash-washers', 'e2e-l14b'],
    ]) {
      expect((await api('GET', `${path}/${id}`, undefined, token)).status).toBe(200);
    }
  } finally {
    // The browser is closed before its folder is deleted, because a running browser still uses
    // those files. Being in `finally`, both steps also run after a failed check.
    await context.close();
    profile.remove();
  }
});

const WASH_TYPE = '5e1d0000-0000-4000-8000-000400000001';
const OUTPUT = '5e1d0000-0000-4000-8000-000300000002';

test("refused rows stay waiting, each with the server's French reason; the others go up", async ({
  context,
  page,
}) => {
  await dayOnServer(page.request, await ownerApiToken(), DAY, DAY_DATE, false);
  await signInAsOwner(page);
  await page.close();
  // Three rows, one for each outcome. 'e2e-ok' is acceptable. 'e2e-foreign' spells out its audit
  // values instead of using `audit`, because its station differs; its price of 4500 tells it apart
  // on screen. 'e2e-cm-bad' is a cash movement for the good wash, refused through the fault set up
  // below.
  await readStoredDatabase(context, [
    `INSERT INTO washes (id, payment_method_id, is_paid, service_washed_item_id, original_price, day_session_id, ${cols}) VALUES ('e2e-ok', '${CASH}', 1, '${PRICE}', 3000, '${DAY}', ${audit})`,
    `INSERT INTO washes (id, payment_method_id, is_paid, service_washed_item_id, original_price, day_session_id, ${cols}) VALUES ('e2e-foreign', '${CASH}', 1, '${PRICE}', 4500, '${DAY}', 'another-station', '${OWNER_ID}', '${AT}', 0, 0, 'INSERT')`,
    `INSERT INTO cash_movements (id, payment_method_id, operation_type_id, operation_id, movement_id, amount, detail, day_session_id, ${cols}) VALUES ('e2e-cm-bad', '${CASH}', '${WASH_TYPE}', 'e2e-ok', '${OUTPUT}', 3000, 'Lavage', '${DAY}', ${audit})`,
  ]);
  // the server refuses the movement with a reason of its own
  const fault = await api('POST', '/__test/faults', {
    path: '/api/synchro/cash-movements',
    status: 422,
    times: 5,
    body: {
      success: false,
      message: '1 ligne(s) refusée(s)',
      received: 0,
      refused_ids: ['e2e-cm-bad'],
      refused_reasons: {
        'e2e-cm-bad':
          "La journée de ce mouvement de caisse est déjà clôturée sur le serveur : rouvrez-la avant d'envoyer",
      },
      stale_ids: [],
    },
  });
  // Checked before the app opens: without the fault in place, the movement would get another
  // answer and the count of two refusals would mean nothing.
  expect(fault.status).toBe(200);

  // Opened in the same context, so it shares the storage the rows were written to.
  const app = await context.newPage();
  await signInAsOwner(app);
  await app.getByTestId('badge-À envoyer').click();
  await app.getByRole('button', { name: 'Mettre en ligne' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Mettre en ligne' }).click();
  // Two refusals: the wash of the other station and the cash movement.
  await expect(
    app.getByText('Mise en ligne incomplète. 2 donnée(s) refusée(s) par le serveur', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(app.getByText('Refusés par le serveur (2)')).toBeVisible();
  // The `$` requires the server's reason to end the text, so it must be shown through to its last
  // words.
  await expect(app.getByText(/rouvrez-la avant d'envoyer$/)).toBeVisible();
  await expect(app.getByText(/^Lavages • .* total: 4500/)).toBeVisible();
  // Three rows were waiting and one was accepted, which leaves 2. A refused row must stay counted,
  // or the user would believe it had been sent.
  await expect(app.getByTestId('badge-À envoyer')).toHaveText('2');
  await app.screenshot({ path: test.info().outputPath('refused-rows.png'), fullPage: true });

  const token = await apiToken(OWNER.phone, OWNER.password);
  expect((await api('GET', '/washes/e2e-ok', undefined, token)).status).toBe(200);
  // The refused wash must not be readable on the server, while the good one sent in the same
  // upload is.
  expect((await api('GET', '/washes/e2e-foreign', undefined, token)).status).toBe(404);
});
