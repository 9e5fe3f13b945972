// Two phones of one station sell from one stock through the shop's own service, each on its own
// database, against the stand-in server: after their uploads and downloads, and after a full
// reset, both phones and the server hold the same quantity.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashMovementDao } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { MovementDao } from '../../data/dao/MovementDao.ts';
import type { OutputReasonDao } from '../../data/dao/OutputReasonDao.ts';
import { outputReasonFromMap } from '../../data/records/ArticleOutputReason.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  OWNER_ID,
  STATION_ID,
  UPLOAD_TIMEOUT_MS,
  startStandInStation,
  stationDevice,
  type StandInStation,
  type StationDevice,
} from '../../testing/standInStation.ts';
import { ArticleDao } from './ArticleDao.ts';
import { InputOutputArticleDao } from './InputOutputArticleDao.ts';
import { ShopRepository } from './ShopRepository.ts';
import { ShopService } from './ShopService.ts';

const ARTICLE = 'art-1';

let station: StandInStation;

beforeEach(async () => {
  station = await startStandInStation();
  station.store.putRecord('day_sessions', {
    id: 'day-open',
    car_wash_station_id: STATION_ID,
    day: '2025-05-04',
    is_open: 1,
    created_by: OWNER_ID,
    created_at: '2025-05-04T07:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'INSERT',
  });
  station.store.putRecord('articles', {
    id: ARTICLE,
    car_wash_station_id: STATION_ID,
    created_by: OWNER_ID,
    name: 'Parfum',
    price: 1500,
    quantity: 10,
    status: 1,
    created_at: '2025-05-01T08:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
    sync_action: 'INSERT',
  });
});

afterEach(async () => {
  await station.close();
});

interface Phone {
  device: StationDevice;
  shop: ShopService;
}

/** A phone signed in and loaded with the station's data, its shop on its own database. */
async function phone(): Promise<Phone> {
  const device = await stationDevice(station, { ownAppDatabase: true });
  const helper = device.appDatabase!;
  const reasons: OutputReasonDao = {
    getAllReasons: async () =>
      (await (await helper.database()).query('article_output_reasons')).map(outputReasonFromMap),
  };
  const repository = new ShopRepository(
    new ArticleDao(helper),
    new InputOutputArticleDao(helper),
    new CashMovementDao(helper),
    reasons,
    new MovementDao(helper),
    new DaySessionDao(helper),
  );
  // each upload is the test's own step, as a phone's network allows it
  const shop = new ShopService(repository, reasons, { triggerSynchroUpload: async () => {} });
  await device.signIn();
  expect(await reset(device)).toMatchObject({ success: true });
  return { device, shop };
}

const reset = (device: StationDevice) => device.act(() => device.service.resetBusinessLogicData());

async function sell({ device, shop }: Phone, quantity: number): Promise<void> {
  await device.act(async () => {
    const article = await shop.repository.getArticleById(ARTICLE);
    await shop.createStockOutput({
      article: article!,
      carWashStationId: STATION_ID,
      userId: OWNER_ID,
      isAccounted: false,
      paymentMethod: null,
      quantity,
      totalPrice: null,
      outputReasonKey: 'sold',
    });
  });
}

/** The price edited on the phone's article form: the row keeps the quantity the phone holds. */
async function editPrice({ device, shop }: Phone, price: number): Promise<void> {
  await device.act(async () => {
    const article = (await shop.repository.getArticleById(ARTICLE))!;
    await shop.updateArticle(
      article.copyWith({
        price,
        updatedAt: DateTime.local(2025, 3, 14, 18),
        updatedBy: OWNER_ID,
        isSynced: false,
        syncAction: 'UPDATE',
      }),
    );
  });
}

const local = async ({ device }: Phone) => (await device.row('articles', ARTICLE))?.quantity;
const onServer = () => station.store.getRecord('articles', ARTICLE)?.quantity;
const pendingStock = async ({ device }: Phone) =>
  (await device.sql('SELECT id FROM input_output_articles WHERE is_synced = 0')).length;

async function upload({ device }: Phone): Promise<void> {
  const report = await device.upload();
  expect(report.failedTables).toEqual([]);
}

async function download({ device }: Phone): Promise<void> {
  expect(await device.download()).toMatchObject({ success: true, failed: 0 });
}

describe('two phones selling from one stock', () => {
  it('agree with the server on the quantity after upload, download and a full reset', async () => {
    const a = await phone();
    const b = await phone();
    expect([await local(a), await local(b), onServer()]).toEqual([10, 10, 10]);

    // A sells 2; B, offline, sells 3 and learns of A's sale while its own still waits
    await sell(a, 2);
    await upload(a);
    expect(onServer()).toBe(8);
    await sell(b, 3);
    await station.fault({ path: '/api/synchro/input-output-articles', status: 500 });
    await download(b);
    await station.api('DELETE', '/__test/faults');
    expect(await pendingStock(b), "B's sale still waits").toBe(1);
    expect(await local(b), "the server's 8 less B's waiting sale").toBe(5);
    await upload(b);
    expect(onServer()).toBe(5);
    await download(a);
    expect(await local(a)).toBe(5);

    // both sell at once, A beside an edit of the article that carries A's own total
    await editPrice(a, 2000);
    await sell(a, 1);
    await sell(b, 2);
    await upload(b);
    await upload(a);
    expect(onServer()).toBe(2);
    await download(a);
    await download(b);
    expect([await local(a), await local(b)]).toEqual([2, 2]);
    expect((await b.device.row('articles', ARTICLE))?.price).toBe(2000);

    // B's sale reaches the server but its answer is lost; A sells; B downloads
    await sell(b, 1);
    const [lost] = await b.device.sql('SELECT id FROM input_output_articles WHERE is_synced = 0');
    await station.fault({
      path: '/api/synchro/input-output-articles',
      delayMs: UPLOAD_TIMEOUT_MS * 4,
    });
    expect((await b.device.upload()).failedTables).toEqual(['input/output articles']);
    await vi.waitFor(() =>
      expect(station.copiesOf('input_output_articles', String(lost.id))).toHaveLength(1),
    );
    await sell(a, 1);
    await upload(a);
    expect(onServer()).toBe(0);
    await download(b);
    await download(a);
    expect(await pendingStock(b)).toBe(0);
    expect([await local(a), await local(b)]).toEqual([0, 0]);

    // a full reset on each phone, and a new phone, bring the same stock
    expect(await reset(a.device)).toMatchObject({ success: true });
    expect(await reset(b.device)).toMatchObject({ success: true });
    const c = await phone();
    expect([await local(a), await local(b), await local(c), onServer()]).toEqual([0, 0, 0, 0]);
  });
});
