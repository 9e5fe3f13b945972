/*
 * Covers two records that turn into plain keyed objects. The station is read from a row or from
 * JSON, and the two readers share their columns but differ in how they read flags; the tests check
 * the round trip, required columns and copying. The pending registration is built from form
 * fields, makes its own id and time, and is checked for its written form and for what its text
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError } from '../values/readers.ts';
import { CarWashStation } from './CarWashStation.ts';
import { PendingRegistrationModel } from './PendingRegistrationModel.ts';

const row = {
  id: 's1',
  name: 'Lavage Plateau',
  phone: '0700000000',
  geographical_address: 'Plateau',
  email: null,
  logo: null,
  created_at: '2025-01-01 08:00:00',
  updated_at: null,
  is_synced: 1,
  exist_on_server: 1,
  updated_by: null,
  sync_action: null,
  last_sync_attempt: null,
  sync_error: null,
  code: 'PLT01',
  washers_paid_on_commission: 0,
};

describe('CarWashStation', () => {
  it('round-trips its row, keeping the dates as the texts they were', () => {
    const station = CarWashStation.fromMap(row);
    expect(station.createdAt).toBe('2025-01-01 08:00:00');
    expect(station.toJson()).toEqual(row);
    // toEqual ignores key order, so the column order is checked separately.
    expect(Object.keys(station.toJson())).toEqual(Object.keys(row));
    expect(CarWashStation.fromJson(station.toJson()).equals(station)).toBe(true);
  });

  // An absent or null flag falls back to true. The readers part only on a real true: the row
  // reader accepts 1 but not true, while the JSON reader accepts both.
  it.each([
    // value of washers_paid_on_commission, row reader, JSON reader
    [undefined, true, true],
    [null, true, true],
    [1, true, true],
    [0, false, false],
    [false, false, false],
    [true, false, true],
  ])('reads the commission flag %j', (value, fromRow, fromJson) => {
    const map = { ...row, washers_paid_on_commission: value };
    expect(CarWashStation.fromMap(map).washersPaidOnCommission).toBe(fromRow);
    expect(CarWashStation.fromJson(map).washersPaidOnCommission).toBe(fromJson);
  });

  it.each(['code', 'created_at', 'name'])('fails without %s', (key) => {
    expect(() => CarWashStation.fromMap({ ...row, [key]: null })).toThrow(ConversionError);
  });

  it('copies with the given name, phone and flag and keeps the optional fields', () => {
    const station = CarWashStation.fromMap(row);
    const copy = station.copyWith({
      name: 'Lavage Cocody',
      phone: '0101010101',
      washersPaidOnCommission: true,
      geographicalAddress: null,
    });
    expect([copy.name, copy.phone, copy.washersPaidOnCommission]).toEqual([
      'Lavage Cocody',
      '0101010101',
      true,
    ]);
    // A null in the changes means "not given", so the old address stays; copyWith cannot clear an
    // optional field.
    expect(copy.geographicalAddress).toBe('Plateau');
    expect(copy.code).toBe('PLT01');
    expect(copy.equals(station)).toBe(false);
    // Equality is by value: a copy given the station's own values is a new object yet equal.
    expect(station.copyWith({ ...station }).equals(station)).toBe(true);
  });
});

describe('PendingRegistrationModel', () => {
  it('makes its id and time and writes the flag as 1 or 0, password out of its text', () => {
    const fields = {
      fullName: 'Awa',
      password: 'secret-pass',
      phone: '0700000000',
      roleId: 'r1',
      cwName: 'Lavage',
      cwPhone: '0800000000',
      cwWashersPaidOnCommission: true,
    };
    const a = new PendingRegistrationModel(fields);
    const b = new PendingRegistrationModel(fields);
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    // Identical input still gives distinct ids, so the id does not derive from the fields.
    expect(a.id).not.toBe(b.id);
    const json = a.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'full_name',
      'password',
      'phone',
      'role_id',
      'created_at',
      'cw_name',
      'cw_phone',
      'cw_washers_paid_on_commission',
    ]);
    // The flag goes in as true and is written as the number 1.
    expect(json.cw_washers_paid_on_commission).toBe(1);
    expect(json.created_at).toBe(a.createdAt.toIsoString());
    // The password is in the JSON but must stay out of the text form, which could end up in a log
    // or message.
    expect(String(a)).not.toContain('secret-pass');
  });
});
