// The server's stock: an article's quantity follows the stock movements the station's devices
// upload, whatever order, retries and copies they arrive in. After every case a device that was
// signed in before applies what it was told of, then takes the whole station anew: both show the
// server's quantity.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemId } from './seed.ts';
import type { Row } from './store.ts';
import {
  DAY_ID,
  OWNER_ID,
  STATION_ID,
  startStandInStation,
  stationDevice,
  type StandInStation,
} from '../src/testing/standInStation.ts';

/**
 * Replaced before each case, so the cases can reuse ids such as a1 and s1 without meeting each
 * other's rows, tombstones or notices.
 */
let station: StandInStation;

beforeEach(async () => {
  station = await startStandInStation();
});

afterEach(async () => {
  await station.close();
});

/**
 * All times fall on one day and carry no zone, so only the time of day decides which of two rows
 * is older.
 */
const at = (time: string) => `2025-05-03T${time}.000`;
/**
 * The server looks up a movement's direction by this id. An id it does not know would leave the
 * quantity unchanged.
 */
const INPUT = systemId('movements', 'input');
const OUTPUT = systemId('movements', 'output');
const ARTICLES = '/synchro/articles';
const STOCK = '/synchro/input-output-articles';

/**
 * The flags of a row made on a device and not yet uploaded. Callers spread their own fields
 * afterwards to turn it into an update or a deletion.
 */
const audit = (created: string) => ({
  car_wash_station_id: STATION_ID,
  created_by: OWNER_ID,
  created_at: created,
  is_synced: 0,
  exist_on_server: 0,
  sync_action: 'INSERT',
});

/** The article as a device holds it: its quantity is the device's own view of the stock. */
const article = (id: string, quantity: number, over: Row = {}): Row => ({
  id,
  ...audit(at('08:00:00')),
  name: 'Parfum',
  price: 1500,
  quantity,
  status: 1,
  ...over,
});

/** An edit of the article the server holds: an UPDATE carrying the device's quantity. */
const edit = (quantity: number, over: Row = {}): Row =>
  article('a1', quantity, {
    is_synced: 0,
    exist_on_server: 1,
    sync_action: 'UPDATE',
    updated_at: at('12:00:00'),
    ...over,
  });

/**
 * The time becomes created_at, by which the server orders movements and decides whether an
 * article's first quantity already holds them. Only an output gets a reason. The overrides come
 * last, so a case can replace any field, such as sync_action.
 */
const movement = (
  direction: string,
  id: string,
  quantity: number,
  time: string,
  over: Row = {},
) => ({
  id,
  ...audit(at(time)),
  article_id: 'a1',
  quantity,
  movement_id: direction,
  output_reason_id: direction === OUTPUT ? systemId('article_output_reasons', 'sold') : null,
  total_price: null,
  is_accounted: 0,
  day_session_id: DAY_ID,
  ...over,
});
const sale = (id: string, quantity: number, time = '10:00:00', over: Row = {}) =>
  movement(OUTPUT, id, quantity, time, over);
const purchase = (id: string, quantity: number, time = '10:00:00', over: Row = {}) =>
  movement(INPUT, id, quantity, time, over);

/** Who sends: the owner's phone and tablet (a token each), and the phone signed in again. */
type Actor = 'phone' | 'tablet' | 'phoneAgain';

/**
 * One POST, sent with the actor's own token. The rows go out in the order listed, which matters
 * for the case that sends the newest first.
 */
interface Upload {
  by: Actor;
  path: string;
  rows: Row[];
  /** The answer's status; 200 unless said. */
  status?: number;
}

interface StockCase {
  name: string;
  /** The quantity of the article "a1" the server holds before, synchronised; none when absent. */
  held?: number;
  /**
   * Sent one after another, each answered before the next starts, so a case describes an exact
   * order of arrival.
   */
  uploads: Upload[];
  /** The quantity the server holds after. */
  quantity: number;
  /** Whether the station's other device is told the article changed. */
  told: boolean;
}

/**
 * These helpers leave the status out, so the upload must be answered with 200. A case that expects
 * a refusal or uses phoneAgain writes the object in full.
 */
const phone = (path: string, ...rows: Row[]): Upload => ({ by: 'phone', path, rows });
const tablet = (path: string, ...rows: Row[]): Upload => ({ by: 'tablet', path, rows });

/**
 * Two results need tracing. In the post sent newest first, sorting gives 0 + 5 - 3 = 2; in the
 * order sent, the sale would stop at 0 and the purchase would leave 5. In the last case the
 * phone's purchase at 10:05 is already in the 6 it uploaded, its sale at 11:00 gives 5, and the
 * tablet's sale gives 3: although dated 09:00, it comes from another token, so the first quantity
 * cannot hold it.
 */
const CASES: StockCase[] = [
  {
    name: 'a purchase adds',
    held: 5,
    uploads: [phone(STOCK, purchase('s1', 3))],
    quantity: 8,
    told: true,
  },
  {
    name: 'a sale takes away',
    held: 5,
    uploads: [phone(STOCK, sale('s1', 2))],
    quantity: 3,
    told: true,
  },
  {
    name: 'a sale of more than the server holds leaves 0',
    held: 1,
    uploads: [phone(STOCK, sale('s1', 3))],
    quantity: 0,
    told: true,
  },
  {
    name: 'a sale sent again, its first answer lost',
    held: 5,
    uploads: [phone(STOCK, sale('s1', 2)), phone(STOCK, sale('s1', 2))],
    quantity: 3,
    told: true,
  },
  {
    name: 'a sale sent again as new after signing in again',
    held: 5,
    uploads: [
      phone(STOCK, sale('s1', 2)),
      { by: 'phoneAgain', path: STOCK, rows: [sale('s1', 2)] },
    ],
    quantity: 3,
    told: true,
  },
  {
    name: 'a late copy of a sale the phone had deleted since',
    held: 5,
    uploads: [
      phone(STOCK, sale('s1', 2, '10:00:00', { sync_action: 'DELETE' })),
      phone(STOCK, sale('s1', 2)),
    ],
    quantity: 5,
    told: false,
  },
  {
    name: 'a sale deleted after it was counted, and its late copy',
    held: 5,
    uploads: [
      phone(STOCK, sale('s1', 2)),
      phone(STOCK, sale('s1', 2, '10:00:00', { sync_action: 'DELETE' })),
      phone(STOCK, sale('s1', 2)),
    ],
    quantity: 3,
    told: true,
  },
  {
    name: 'a stored sale changed afterwards',
    held: 5,
    uploads: [
      phone(STOCK, sale('s1', 2)),
      {
        by: 'phone',
        path: STOCK,
        rows: [sale('s1', 1, '10:00:00', { sync_action: 'UPDATE', updated_at: at('11:00:00') })],
        status: 422,
      },
    ],
    quantity: 3,
    told: true,
  },
  {
    name: 'a purchase and a sale in one post, newest first',
    held: 0,
    uploads: [phone(STOCK, sale('s2', 3, '11:00:00'), purchase('s1', 5, '10:00:00'))],
    quantity: 2,
    told: true,
  },
  {
    name: "an article edit beside a sale: the edit carries the phone's own total",
    held: 5,
    uploads: [phone(ARTICLES, edit(3, { price: 2000 })), phone(STOCK, sale('s1', 2))],
    quantity: 3,
    told: true,
  },
  {
    name: "an edit from a device that has not seen another's sale",
    held: 5,
    uploads: [phone(STOCK, sale('s1', 2)), tablet(ARTICLES, edit(5, { price: 2000 }))],
    quantity: 3,
    told: true,
  },
  {
    name: 'two phones sell from one stock, each uploading its own total',
    held: 5,
    uploads: [
      phone(ARTICLES, edit(3, { price: 2000 })),
      tablet(ARTICLES, edit(4, { price: 2500, updated_at: at('12:30:00') })),
      phone(STOCK, sale('s1', 2)),
      tablet(STOCK, sale('s2', 1, '10:30:00')),
    ],
    quantity: 2,
    told: true,
  },
  {
    name: 'two phones sell more than the stock between them',
    held: 3,
    uploads: [phone(STOCK, sale('s1', 2)), tablet(STOCK, sale('s2', 3))],
    quantity: 0,
    told: true,
  },
  {
    name: 'a new article sent with the purchase and sale made before its upload',
    uploads: [
      phone(ARTICLES, article('a1', 6, { updated_at: at('10:05:00') })),
      phone(STOCK, sale('s2', 4, '10:05:00'), purchase('s1', 10, '10:00:00')),
    ],
    quantity: 6,
    told: true,
  },
  {
    name: 'a new article, then sales after its upload from the phone and the tablet',
    uploads: [
      phone(ARTICLES, article('a1', 6, { updated_at: at('10:05:00') })),
      phone(STOCK, purchase('s1', 6, '10:05:00')),
      phone(STOCK, sale('s2', 1, '11:00:00')),
      tablet(STOCK, sale('s3', 2, '09:00:00')),
    ],
    quantity: 3,
    told: true,
  },
];

describe("the server's stock follows the movements it receives", () => {
  // The name is repeated as the first element because %s in the title prints that one.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // One token per actor for the whole case. The server compares tokens to tell the device that
    // first sent an article from the others, so a fresh sign-in per upload would change the
    // results.
    const tokens = new Map<Actor, string>();
    const tokenOf = async (actor: Actor) => {
      if (!tokens.has(actor)) tokens.set(actor, await station.signIn());
      return tokens.get(actor)!;
    };
    // every device signs in before the uploads: each is told of what the others change
    for (const actor of ['phone', 'tablet', 'phoneAgain'] as const) await tokenOf(actor);
    // A device with its own database, separate from the three actors. It uploads nothing, so
    // whatever it shows came from the server.
    const other = await stationDevice(station, { appSchema: true });
    await other.signIn();
    // Written straight into the store, which creates neither a notice nor a stock origin. Any
    // notice found later therefore comes from the uploads, and no movement is taken as already
    // counted.
    if (c.held !== undefined) {
      station.store.putRecord('articles', {
        ...article('a1', c.held),
        is_synced: 1,
        exist_on_server: 1,
      });
    }
    for (const u of c.uploads) {
      const res = await station.api('POST', u.path, u.rows, await tokenOf(u.by));
      // The message carries the path and the answer's body, so a failure shows which upload was
      // refused and why.
      expect(res.status, `${u.path}: ${JSON.stringify(res.body)}`).toBe(u.status ?? 200);
    }

    // Read from the store itself, so a wrong count on the server is told apart from a fault in
    // passing it on.
    expect(station.store.getRecord('articles', 'a1')?.quantity).toBe(c.quantity);
    // Fetches the notices into the device's own table, which the query below reads.
    await other.poll();
    const notices = await other.sql(
      "SELECT record_id FROM pending_synchros WHERE table_name = 'articles'",
    );
    // Checks only whether there is a notice, not how many: the server keeps one per token and row,
    // however often the article changed.
    expect(notices.length > 0, 'the other device is told').toBe(c.told);
    expect(await other.download()).toMatchObject({ success: true, failed: 0 });
    // Skipped when nothing was told: the article entered the store after this device signed in, so
    // the device has no reason to hold it yet.
    if (c.told) expect((await other.row('articles', 'a1'))?.quantity).toBe(c.quantity);
    // Must come after the checks above, since taking the whole station anew replaces the copy that
    // the notices brought and would hide an error in it.
    expect(await other.act(() => other.service.resetBusinessLogicData())).toMatchObject({
      success: true,
    });
    // Holds for every case, told or not, because a full download does not depend on notices.
    expect((await other.row('articles', 'a1'))?.quantity).toBe(c.quantity);
  });
});
