/*
 * Pins how services, vehicle types and the prices joining them turn from row maps into records and
 * back. Three fixed rows feed the `fromMap` readers, and most cases spread one of them and
 * override a single key, so the outcome rests on that key alone. The copy tests then show which
 * fields a change may alter, and the last group reads one flat joined row through two readers that
 * treat the same columns differently. The rows are shared and must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../values/DateTime.ts';
import { ConversionError, FormatError } from '../values/readers.ts';
import { Service } from './Service.ts';
import {
  ServiceWashedItem,
  servicePriceFromJoinRow,
  servicePriceFromPendingRow,
} from './ServiceWashedItem.ts';
import { WashedItem } from './WashedItem.ts';

/**
 * The key order is part of the fixture: the round trip compares it with the order in which the
 * record writes its map.
 */
const serviceRow = {
  id: 'sv1',
  status: 1,
  name: 'Lavage complet',
  description: 'Intérieur et extérieur',
  created_at: '2025-01-01T08:00:00.000',
  updated_at: null,
  is_synced: 1,
  exist_on_server: 1,
  deleted_by: null,
  deleted_at: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};
const itemRow = {
  id: 'wi1',
  status: 1,
  name: 'Berline',
  created_at: '2025-01-01T08:00:00.000',
  updated_at: '2025-01-02T08:00:00.000',
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: 'u2',
  is_synced: 0,
  exist_on_server: 1,
  sync_action: 'UPDATE',
  last_sync_attempt: null,
  sync_error: null,
  deleted_by: null,
  deleted_at: null,
};
/**
 * Here `created_at` follows `updated_at` and the commission comes last, unlike the two rows above,
 * because this record writes its columns in that order.
 */
const priceRow = {
  id: 'p1',
  status: 1,
  service_id: 'sv1',
  washed_item_id: 'wi1',
  price: 3000,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  is_synced: 0,
  exist_on_server: 0,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
  deleted_by: null,
  deleted_at: null,
  updated_at: null,
  created_at: '2025-01-01T08:00:00.000',
  washer_commission: 500,
};

describe('catalogue row and JSON forms', () => {
  // The readers are passed detached from their classes and called as plain functions, so each
  // `fromMap` has to work without its class as `this`.
  it.each([
    ['Service', serviceRow, Service.fromMap],
    ['WashedItem', itemRow, WashedItem.fromMap],
    ['ServiceWashedItem', priceRow, ServiceWashedItem.fromMap],
  ] as const)(
    '%s round-trips its row and writes the status as a boolean in JSON',
    (_n, row, read) => {
      const record = read(row);
      expect(record.toMap()).toEqual(row);
      // `toEqual` ignores key order, so the order needs this check of its own.
      expect(Object.keys(record.toMap())).toEqual(Object.keys(row));
      // Only the status changes form in JSON. The other flags stay numbers, so `is_synced: 1` is
      // still 1 there.
      expect(record.toJson()).toEqual({ ...row, status: true });
      // The second record is built from a spread copy, so this passes only if `equals` compares
      // field values rather than identity.
      expect(read({ ...row }).equals(record)).toBe(true);
      expect(read({ ...row, status: 0 }).toJson().status).toBe(false);
    },
  );

  // These flags are lenient about odd values but accept only the number 1 of those tried: 2,
  // `true` and the text '1' give false instead of failing.
  it.each([
    ['status', null, false],
    ['status', 2, false],
    ['is_synced', true, false],
    ['is_synced', '1', false],
  ] as const)('Service reads %s = %j', (key, value, expected) => {
    const service = Service.fromMap({ ...serviceRow, [key]: value });
    expect(key === 'status' ? service.status : service.isSynced).toBe(expected);
  });

  // The status tolerates null but not a boolean, whereas `is_synced` above reads `true` as false.
  // The text 'x' passes the type check and fails only when parsed as a date, hence the other error
  // class.
  it.each([
    ['status', true, ConversionError],
    ['created_at', 'x', FormatError],
    ['name', null, ConversionError],
  ] as const)('Service fails when %s is %j', (key, value, error) => {
    expect(() => Service.fromMap({ ...serviceRow, [key]: value })).toThrow(error);
  });

  // The price drops its fraction towards zero: -12.75 gives -12, where rounding down would give
  // -13. The commission gets no such treatment, so 12.5 throws, and a null status throws here
  // although `Service` reads it as false.
  it.each([
    ['status', null, ConversionError],
    ['status', '1', ConversionError],
    ['price', 12.75, 12],
    ['price', -12.75, -12],
    ['price', '3000', ConversionError],
    ['washer_commission', 12.5, ConversionError],
    ['washer_commission', null, null],
    ['service', 'sv1', ConversionError],
  ] as const)('ServiceWashedItem %s = %j', (key, value, expected) => {
    const map = { ...priceRow, [key]: value };
    // The expected column holds either a result or the error class itself, so comparing it with
    // the class picks the branch.
    if (expected === ConversionError) {
      expect(() => ServiceWashedItem.fromMap(map)).toThrow(ConversionError);
    } else {
      const entry = ServiceWashedItem.fromMap(map);
      // The rows that reach this point concern only the price or the commission, so two fields are
      // enough.
      expect(key === 'price' ? entry.price : entry.washerCommission).toBe(expected);
    }
  });

  it('reads nested service and vehicle type and does not write them', () => {
    const entry = ServiceWashedItem.fromMap({
      ...priceRow,
      service: serviceRow,
      washed_item: itemRow,
    });
    expect(entry.service?.name).toBe('Lavage complet');
    expect(entry.washedItem?.name).toBe('Berline');
    // The nested maps leave no trace in the row; only `service_id` and `washed_item_id` stand for
    // them.
    expect(entry.toMap()).toEqual(priceRow);
    // Nested records do count in equality, so an entry read with them differs from the same price
    // read without them.
    expect(entry.equals(ServiceWashedItem.fromMap(priceRow))).toBe(false);
  });
});

describe('catalogue copies', () => {
  const at = DateTime.local(2025, 5, 1);
  it('Service and WashedItem copies always set isSynced false and never clear', () => {
    const service = Service.fromMap(serviceRow);
    const copy = service.copyWith({
      name: 'Lavage',
      description: null,
      updatedAt: at,
      updatedBy: 'u3',
      syncAction: 'UPDATE',
    });
    // The null description keeps the old text, and `isSynced` turns false although the row holds
    // `is_synced: 1`. The caller cannot mark a copy as synced through these changes.
    expect([copy.name, copy.description, copy.isSynced, copy.updatedBy]).toEqual([
      'Lavage',
      'Intérieur et extérieur',
      false,
      'u3',
    ]);
    expect(copy.status).toBe(true);
    // `itemRow` has `is_synced: 0`, so it is raised to 1 first; otherwise a false flag on the copy
    // would prove nothing.
    const item = WashedItem.fromMap({ ...itemRow, is_synced: 1 });
    const itemCopy = item.copyWith({
      status: false,
      updatedAt: at,
      updatedBy: 'u3',
      syncAction: 'UPDATE',
    });
    // A given `false` must count as a change. A copy that tested for truthiness would keep the old
    // status, true.
    expect([itemCopy.status, itemCopy.name, itemCopy.isSynced]).toEqual([false, 'Berline', false]);
  });

  it('ServiceWashedItem copies change only what is given', () => {
    const entry = ServiceWashedItem.fromMap({ ...priceRow, service: serviceRow });
    const copy = entry.copyWith({ price: 3500, washerCommission: null });
    expect(copy.price).toBe(3500);
    expect(copy.washerCommission).toBe(500);
    // Unlike the two copies above, the sync fields and the update date are not touched: false,
    // 'INSERT' and null are the row's own values.
    expect([copy.isSynced, copy.syncAction, copy.updatedAt]).toEqual([false, 'INSERT', null]);
    // `toBe` asks for the same object, so the copy carries the nested service over instead of
    // rebuilding it.
    expect(copy.service).toBe(entry.service);
    expect(entry.copyWith({}).equals(entry)).toBe(true);
  });

  it('a vehicle type built without an id gets a fresh UUID', () => {
    const fields = {
      name: 'SUV',
      carWashStationId: 's1',
      createdBy: 'u1',
      isSynced: false,
      existOnServer: false,
      createdAt: at,
    };
    // Both records come from the same fields object, so differing ids show that one is generated
    // per construction and not stored back into the fields.
    const a = new WashedItem(fields);
    const b = new WashedItem(fields);
    // The pattern fixes the version digit at 4 and the variant digit to 8, 9, a or b, in lower
    // case.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.status).toBe(true);
  });
});

describe('joined price readers', () => {
  // One flat row holds three records: the price keeps its plain column names and the others are
  // prefixed. Both joined statuses are 0 and some ids are null, so that forced values and
  // substitutes become visible.
  const joined = {
    ...priceRow,
    service_id_join: 'sv1',
    service_name: 'Lavage complet',
    service_description: null,
    service_status: 0,
    service_created_at: '2025-01-01T08:00:00.000',
    service_updated_at: null,
    service_car_wash_station_id: null,
    service_created_by: 'u1',
    service_updated_by: null,
    service_is_synced: 1,
    service_exist_on_server: 1,
    washed_item_id_join: 'wi1',
    washed_item_name: 'Berline',
    washed_item_status: 0,
    washed_item_created_at: '2025-01-01T08:00:00.000',
    washed_item_updated_at: null,
    washed_item_car_wash_station_id: 's1',
    washed_item_created_by: null,
    washed_item_updated_by: null,
    washed_item_is_synced: 1,
    washed_item_exist_on_server: 0,
  };

  it('the grid query reads the service and vehicle type as active', () => {
    // A fraction on the commission is cut here, 750.9 to 750, while `ServiceWashedItem.fromMap`
    // throws on one.
    const entry = servicePriceFromJoinRow({ ...joined, washer_commission: 750.9 });
    expect(entry.service?.status).toBe(true);
    expect(entry.washedItem?.status).toBe(true);
    // Null ids of the joined records become empty texts instead of failing the read.
    expect(entry.service?.carWashStationId).toBe('');
    expect(entry.washedItem?.createdBy).toBe('');
    expect(entry.washerCommission).toBe(750);
    // The row holds 'INSERT', yet this reader leaves the action null; code that needs the sync
    // texts has to use the pending reader.
    expect(entry.syncAction).toBeNull();
    expect(entry.washedItem?.isSynced).toBe(true);
  });

  it('the pending query keeps the stored statuses, the sync texts and the commission', () => {
    const entry = servicePriceFromPendingRow(joined);
    expect(entry.service?.status).toBe(false);
    expect(entry.washedItem?.status).toBe(false);
    // Null and `true` both read as active here, whereas `Service.fromMap` gives false for null and
    // throws on `true`.
    expect(servicePriceFromPendingRow({ ...joined, service_status: null }).service?.status).toBe(
      true,
    );
    expect(servicePriceFromPendingRow({ ...joined, service_status: true }).service?.status).toBe(
      true,
    );
    expect(entry.syncAction).toBe('INSERT');
    expect(entry.washerCommission).toBe(joined.washer_commission);
    expect(
      servicePriceFromPendingRow({ ...joined, washer_commission: null }).washerCommission,
    ).toBeNull();
  });

  // Only the failure is checked, not its class. A boolean `is_synced` on the price throws in both
  // readers, although `Service.fromMap` reads it as false.
  it.each([
    ['is_synced', true],
    ['status', null],
    ['service_name', null],
    ['washed_item_created_at', 'x'],
  ])('both fail when %s is %j', (key, value) => {
    const row = { ...joined, [key]: value };
    expect(() => servicePriceFromJoinRow(row)).toThrow();
    expect(() => servicePriceFromPendingRow(row)).toThrow();
  });

  it('the pending reader fails on a text status of the service', () => {
    expect(() => servicePriceFromPendingRow({ ...joined, service_status: '1' })).toThrow(
      ConversionError,
    );
  });

  // The null `service_id_join` decides that there is no service, so the null name is not an error
  // as it is in the table above. The id survives because it comes from the price's own
  // `service_id`.
  it('an entry whose service is missing from the join keeps its service id', () => {
    const entry = servicePriceFromJoinRow({ ...joined, service_id_join: null, service_name: null });
    expect(entry.service).toBeNull();
    expect(entry.serviceId).toBe('sv1');
  });
});
