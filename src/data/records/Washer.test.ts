/*
 * Checks the washer's lenient reader, its copies and its text form. Unlike the wash, a washer with
 * odd or missing values is still read, each bad value being converted or replaced by a default,
 * and only an input that is not a map fails. Each case overrides one key of a shared row.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../values/Clock.ts';
import { DateTime, FormatError } from '../values/DateTime.ts';
import { Washer } from './Washer.ts';

/**
 * The two flags differ, 1 and 0, so mixing up their columns would show in the round trip.
 */
const row = {
  id: 'wa1',
  full_name: 'Koffi',
  phone: '0700000000',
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
  exist_on_server: 0,
  terminated_by: null,
  terminated_at: null,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};

describe('Washer', () => {
  it('round-trips its row', () => {
    const washer = Washer.fromMap(row);
    expect(washer.toJson()).toEqual(row);
    expect(Object.keys(washer.toJson())).toEqual(Object.keys(row));
  });

  // Defaults apply only when parsing yields nothing: status '0' stays 0, 'abc' and null become 1,
  // and 2.7 is cut to 2. An unreadable flag reads as false.
  it.each([
    ['status', '0', (w: Washer) => w.status === 0],
    ['status', 'abc', (w: Washer) => w.status === 1],
    ['status', null, (w: Washer) => w.status === 1],
    ['status', 2.7, (w: Washer) => w.status === 2],
    ['is_synced', 'TRUE', (w: Washer) => w.isSynced],
    ['is_synced', 2, (w: Washer) => !w.isSynced],
    ['is_synced', 'yes', (w: Washer) => !w.isSynced],
    ['is_synced', true, (w: Washer) => w.isSynced],
    ['id', 42, (w: Washer) => w.id === '42'],
    ['full_name', null, (w: Washer) => w.fullName === ''],
    ['phone', 700, (w: Washer) => w.phone === '700'],
    ['terminated_at', 'not a date', (w: Washer) => w.terminatedAt === null],
    ['terminated_at', 5, (w: Washer) => w.terminatedAt === null],
  ])('reads %s = %j without failing', (key, value, check) => {
    expect(check(Washer.fromMap({ ...row, [key]: value }))).toBe(true);
  });

  it('takes the current time for an unreadable creation date, and a DateTime unchanged', () => {
    // Taken before the read, so the substituted creation time can't be earlier.
    const before = systemClock().millisecondsSinceEpoch;
    expect(
      Washer.fromMap({ ...row, created_at: 'hier' }).createdAt.millisecondsSinceEpoch,
    ).toBeGreaterThanOrEqual(before);
    // `toBe` demands the same instance, not an equal date.
    const at = DateTime.local(2024, 6, 1);
    expect(Washer.fromMap({ ...row, created_at: at }).createdAt).toBe(at);
  });

  it('fails only on a map that is not one', () => {
    expect(() => Washer.fromMap('x' as never)).toThrow(FormatError);
    expect(() => Washer.fromMap('x' as never)).toThrow(/^Error parsing Washer from map: /);
  });

  it('copies change only what is given', () => {
    const washer = Washer.fromMap({ ...row, address: 'Cocody' });
    // Null counts as not given, so the address stays, while 0 is a real status and is applied.
    const copy = washer.copyWith({ status: 0, address: null });
    expect(copy.status).toBe(0);
    expect(copy.address).toBe('Cocody');
    // Copying leaves the sync fields alone; a caller that needs the copy marked unsynchronised
    // must pass that itself.
    expect([copy.updatedAt, copy.isSynced, copy.syncAction]).toEqual([null, true, 'INSERT']);
    expect('equals' in copy).toBe(false);
  });

  it('has a text form without the termination fields', () => {
    const text = String(Washer.fromMap(row));
    expect(text).toMatch(/^Washer\(id: wa1, fullName: Koffi, phone: 0700000000, address: null, /);
    expect(text).toContain('createdAt: 2025-01-01 08:00:00.000,');
    // Null fields are still printed, as `address: null` shows, so this absence comes from the
    // field list.
    expect(text).not.toContain('terminated');
  });
});
