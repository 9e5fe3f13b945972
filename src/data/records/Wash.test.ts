/*
 * Checks how a wash and its washer links are read from maps, written back in row or JSON form,
 * compared, and priced. Shared fixtures at the top are spread into fresh objects, with each test
 * overriding just the keys it studies. Both directions matter: reading must refuse values of the
 * wrong kind, and writing must restore the same keys in the same order. Washes and links nest in
 * one another, so the link cases sit here beside the wash cases.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError, FormatError } from '../values/readers.ts';
import { Wash, washAmountDue } from './Wash.ts';
import { WashWasher } from './WashWasher.ts';

/**
 * Keys follow the link's column table, because a test below compares the key order too. Nested
 * `washer` and `wash` are present as null, since writing a link emits both keys even when nothing
 * is attached.
 */
const link = {
  id: 'l1',
  wash_id: 'w1',
  washer_id: 'wa1',
  washer: null,
  wash: null,
  created_at: '2025-03-14T09:00:00.000',
  updated_at: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  is_synced: 0,
  exist_on_server: 0,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
  washer_commission: 500,
};
const washerRow = {
  id: 'wa1',
  full_name: 'Koffi',
  phone: null,
  address: null,
  emergency_contact_name: null,
  emergency_contact_phone: null,
  status: 1,
  created_at: '2025-01-01T08:00:00.000',
  updated_at: null,
  avatar: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  is_synced: 1,
  exist_on_server: 1,
  terminated_by: null,
  terminated_at: null,
  sync_action: null,
  last_sync_attempt: null,
  sync_error: null,
};
/**
 * One key per column of the wash, in table order, with absent nested records as null. A column
 * added or moved in the table has to be added or moved here as well, or the round trip fails.
 */
const row = {
  id: 'w1',
  day_session_id: 'd1',
  daySession: null,
  payment_method_id: 'pm1',
  paymentMethod: null,
  credit_due_date: '2025-03-20',
  payment_date: null,
  registration_number: 'AB-123-CI',
  second_registration_number: null,
  washWashers: [link],
  client_id: null,
  client: null,
  comment: null,
  created_at: '2025-03-14T09:00:00.000',
  updated_at: null,
  is_synced: 0,
  exist_on_server: 0,
  deleted_by: null,
  deleted_at: null,
  is_paid: 0,
  original_price: 3000,
  negotiated_price: 2500,
  service_washed_item_id: 'p1',
  serviceWashedItem: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};
/**
 * Kept apart from `row` so that the plain cases hold null nested values. The client carries its
 * type's label and key, and the priced item its whole service, which are the parts a write to row
 * form drops.
 */
const nested = {
  daySession: {
    id: 'd1',
    car_wash_station_id: 's1',
    day: '2025-03-14',
    is_open: 1,
    created_by: 'u1',
    created_at: '2025-03-14T07:00:00.000',
  },
  paymentMethod: { id: 'pm1', value: 'Crédit', key: 'credit' },
  client: {
    id: 'c1',
    full_name: 'Awa',
    phone: '07',
    client_type_id: 'ct1',
    client_type_value: 'Particulier',
    client_type_key: 'person',
    status: 1,
    car_wash_station_id: 's1',
    created_by: 'u1',
    created_at: '2025-01-01T08:00:00.000',
  },
  serviceWashedItem: {
    id: 'p1',
    status: 1,
    service_id: 'sv1',
    washed_item_id: 'wi1',
    price: 3000,
    car_wash_station_id: 's1',
    created_by: 'u1',
    created_at: '2025-01-01T08:00:00.000',
    service: {
      id: 'sv1',
      status: 1,
      name: 'Complet',
      created_at: '2025-01-01T08:00:00.000',
      car_wash_station_id: 's1',
      created_by: 'u1',
    },
  },
};

describe('Wash row form', () => {
  it('round-trips a row with its links', () => {
    const wash = Wash.fromMap(row);
    expect(wash.toMap()).toEqual(row);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(wash.toMap())).toEqual(Object.keys(row));
    // Comparing maps can't tell a link that was read into an object from one passed through as it
    // came.
    expect(wash.washWashers?.[0]).toBeInstanceOf(WashWasher);
  });

  it('reads the nested values and writes their own forms back', () => {
    const wash = Wash.fromMap({ ...row, ...nested, client_id: 'c1' });
    expect(wash.daySession?.day.datePart()).toBe('2025-03-14');
    expect(wash.paymentMethod?.key).toBe('credit');
    expect(wash.client?.clientType.key).toBe('person');
    expect(wash.serviceWashedItem?.service?.name).toBe('Complet');
    // The second read starts from the written row form, which loses detail: the client's type
    // comes back with the fallback label and the item's service as null, while the day survives
    // whole.
    const back = Wash.fromMap(wash.toMap());
    expect(back.client?.clientType.value).toBe('Type inconnu');
    expect(back.serviceWashedItem?.service).toBeNull();
    expect(back.daySession?.equals(wash.daySession)).toBe(true);
    expect(back.toMap().daySession).toEqual(wash.toMap().daySession);
  });

  it('keeps an absent link list apart from an empty one', () => {
    // Destructuring removes the key altogether, so this covers a missing key rather than a null
    // value.
    const { washWashers: _w, ...noLinks } = row;
    expect(Wash.fromMap(noLinks).washWashers).toBeNull();
    expect(Wash.fromMap(noLinks).toMap().washWashers).toBeNull();
    expect(Wash.fromMap(noLinks).toJson().washWashers).toBeNull();
    expect(Wash.fromMap({ ...row, washWashers: [] }).toJson().washWashers).toEqual([]);
  });

  // Only 1 means paid: 2 and null both read as false. A negotiated price that is undefined becomes
  // null, and `toBe` would tell the two apart.
  it.each([
    ['is_paid', 2, false],
    ['is_paid', null, false],
    ['is_paid', 1, true],
    ['negotiated_price', undefined, null],
  ] as const)('reads %s = %j', (key, value, expected) => {
    const wash = Wash.fromMap({ ...row, [key]: value });
    expect(key === 'is_paid' ? wash.isPaid : wash.negotiatedPrice).toBe(expected);
  });

  // A value of the wrong kind gives a ConversionError, even a real boolean for a 0/1 flag or
  // 3000.5 for a whole price. Text that is not a readable date gives a FormatError instead.
  it.each([
    ['id', null, ConversionError],
    ['is_paid', true, ConversionError],
    ['is_synced', '0', ConversionError],
    ['original_price', 3000.5, ConversionError],
    ['original_price', undefined, ConversionError],
    ['created_at', '14/03/2025', FormatError],
    ['daySession', 'd1', ConversionError],
    ['washWashers', {}, ConversionError],
    ['washWashers', ['l1'], ConversionError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => Wash.fromMap({ ...row, [key]: value })).toThrow(error);
  });
});

describe('Wash JSON form', () => {
  it('writes the mixed keys, the paid flag as a boolean, without day or payment method', () => {
    const json = Wash.fromMap({ ...row, ...nested }).toJson();
    // The day and payment method are supplied in the input, so their absence here comes from the
    // JSON key list and not from null values. The order is that list's own, different from the
    // row's.
    expect(Object.keys(json)).toEqual([
      'id',
      'day_session_id',
      'creditDueDate',
      'isPaid',
      'paymentDate',
      'registrationNumber',
      'secondRegistrationNumber',
      'washWashers',
      'client',
      'clientId',
      'comment',
      'originalPrice',
      'negotiatedPrice',
      'serviceWashedItemId',
      'serviceWashedItem',
      'created_at',
      'updated_at',
      'is_synced',
      'exist_on_server',
      'deleted_by',
      'deleted_at',
      'paymentMethodId',
      'car_wash_station_id',
      'created_by',
      'updated_by',
      'sync_action',
      'last_sync_attempt',
      'sync_error',
    ]);
    // Two flags in one object take different forms: paid becomes a boolean, while the sync flag
    // stays 0.
    expect([json.isPaid, json.is_synced]).toEqual([false, 0]);
    expect((json.client as Record<string, unknown>).status).toBe(true);
    expect((json.serviceWashedItem as Record<string, unknown>).status).toBe(true);
  });
});

describe('Wash equality and amount due', () => {
  // Links compare by identity, so two separate reads could not be equal while they hold links;
  // null removes that obstacle.
  const plain = { ...row, washWashers: null };
  it.each([
    ['same plain row', Wash.fromMap({ ...plain }), true],
    [
      'another payment-method object, same id',
      Wash.fromMap({ ...plain, paymentMethod: nested.paymentMethod }),
      true,
    ],
    ['another price', Wash.fromMap({ ...plain, negotiated_price: 2000 }), false],
    ['links with the same values', Wash.fromMap(row), false],
  ])('%s', (_label, other, equal) => {
    expect(Wash.fromMap(plain).equals(other)).toBe(equal);
  });

  // Only a null negotiated price falls back to the original. An agreed price of 0 stands, so 3000
  // with 0 leaves 0 due, which a truthiness test would turn into 3000.
  it.each([
    [3000, 2500, 2500],
    [3000, null, 3000],
    [3000, 0, 0],
  ])('original %i, negotiated %j: due %i', (originalPrice, negotiatedPrice, due) => {
    expect(washAmountDue({ originalPrice, negotiatedPrice })).toBe(due);
  });
});

describe('WashWasher', () => {
  it('round-trips, and writes a nested washer as its full row', () => {
    expect(WashWasher.fromMap(link).toMap()).toEqual(link);
    expect(Object.keys(WashWasher.fromMap(link).toMap())).toEqual(Object.keys(link));
    // The washer goes out through its own `toJson`, so all its columns return, flags as 1 and 0.
    const withWasher = WashWasher.fromMap({ ...link, washer: washerRow }).toMap();
    expect(withWasher.washer).toEqual(washerRow);
    expect(withWasher.wash).toBeNull();
  });

  it('reads a nested wash', () => {
    // Without its own list, the nested wash ends the nesting here.
    const { washWashers: _w, ...washRow } = row;
    expect(WashWasher.fromMap({ ...link, wash: washRow }).wash?.id).toBe('w1');
  });

  // Links are read as strictly as washes. A washer given as text raises a ConversionError here,
  // whereas `Washer.fromMap` itself reports a FormatError for something that is not a map.
  it.each([
    ['washer_id', 5],
    ['is_synced', true],
    ['washer_commission', 1.5],
    ['washer', 'wa1'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => WashWasher.fromMap({ ...link, [key]: value })).toThrow(ConversionError);
  });
});
