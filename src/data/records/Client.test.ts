/*
 * Checks how a client moves between its database row, its JSON form, its copies and its text. Two
 * fixtures feed the cases: a plain row, and the same row joined with the label and key of its
 * type. Tests spread one of them with overrides, so the shared objects stay unchanged. The list
 * test leans on single reads as its reference: each client read in bulk must equal the one read
 * alone from the same row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../values/DateTime.ts';
import { ConversionError, FormatError } from '../values/readers.ts';
import { Client } from './Client.ts';
import { ClientType } from './ClientType.ts';

/**
 * The keys stand in the order in which the record writes its columns. The round-trip test compares
 * that order, so a column added or moved in the record must be mirrored here.
 */
const row = {
  id: 'c1',
  full_name: 'Société Ivoire',
  phone: '0700000000',
  email: null,
  client_type_id: 'ct1',
  company: 'SIV',
  avatar: null,
  last_wash_at: '2025-03-01T10:00:00.000',
  status: 1,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  created_at: '2025-01-01T08:00:00.000',
  updated_at: null,
  is_synced: 0,
  exist_on_server: 0,
  deleted_by: null,
  deleted_at: null,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};
/**
 * Both extra columns are only read. Writing a client read from this object therefore gives back
 * `row`, without them.
 */
const joined = { ...row, client_type_value: 'Entreprise', client_type_key: 'company' };

describe('Client', () => {
  it('round-trips its row; the JSON form renames the last wash and writes the status as a boolean', () => {
    const client = Client.fromMap(joined);
    expect(client.toMap()).toEqual(row);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(client.toMap())).toEqual(Object.keys(row));
    const json = client.toJson();
    // Index 7 is the place of "last_wash_at" in the row, counted from zero: the renamed key keeps
    // its position.
    expect(Object.keys(json)[7]).toBe('lastWashAt');
    expect(json.lastWashAt).toBe('2025-03-01T10:00:00.000');
    expect(json.status).toBe(true);
    // Only the status becomes a boolean in JSON; the sync flags stay numbers.
    expect(json.is_synced).toBe(0);
  });

  it('falls back to an unknown type on a plain row', () => {
    const type = Client.fromMap(row).clientType;
    expect([type.id, type.value, type.key]).toEqual(['ct1', 'Type inconnu', 'unknown']);
    expect(Client.fromMap(joined).clientType.key).toBe('company');
  });

  // Just the number 1 and `true` count as active. Other values, even the text "1", read as
  // inactive instead of failing.
  it.each([
    [1, true],
    [true, true],
    [2, false],
    [null, false],
    ['1', false],
  ])('reads the status %j as %s', (status, active) => {
    expect(Client.fromMap({ ...row, status }).status).toBe(active);
  });

  // A value of the wrong kind gives a ConversionError, while a text that is no date gives a
  // FormatError. The type label falls back only when absent: the number 3 still fails.
  it.each([
    ['client_type_id', null, ConversionError],
    ['client_type_value', 3, ConversionError],
    ['phone', undefined, ConversionError],
    ['last_wash_at', 'x', FormatError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => Client.fromMap({ ...row, [key]: value })).toThrow(error);
  });

  it('writes a missing last wash as null in both forms', () => {
    const client = Client.fromMap({ ...row, last_wash_at: null });
    expect(client.toMap().last_wash_at).toBeNull();
    expect(client.toJson().lastWashAt).toBeNull();
  });

  // These records are built while the tests are collected, before any case runs. The cases use
  // separately built objects, so a comparison by identity would fail the first two. "Other type
  // label" has the same type id, ct1, but the fallback label, which is enough to differ.
  it.each([
    ['same row', Client.fromMap({ ...joined }), true],
    [
      'equal type values',
      Client.fromMap({ ...joined }).copyWith({
        clientType: new ClientType({ id: 'ct1', value: 'Entreprise', key: 'company' }),
      }),
      true,
    ],
    ['other type label', Client.fromMap(row), false],
    ['other phone', Client.fromMap({ ...joined, phone: '01' }), false],
  ])('equality: %s', (_label, other, equal) => {
    expect(Client.fromMap(joined).equals(other)).toBe(equal);
  });

  it('copies keep what is not given, and never the status or last wash', () => {
    const client = Client.fromMap(joined);
    const copy = client.copyWith({
      fullName: 'SIV SA',
      email: null,
      updatedAt: DateTime.local(2025, 4, 1),
    });
    expect(copy.fullName).toBe('SIV SA');
    expect(copy.company).toBe('SIV');
    expect(copy.status).toBe(true);
    // `toBe` tests identity: the copy carries over the same date and type objects.
    expect(copy.lastWashAt).toBe(client.lastWashAt);
    expect(copy.clientType).toBe(client.clientType);
  });

  // Client c3 repeats type id ct1 under another label, so sharing by id alone would give it the
  // wrong type. Client c5 holds the text "null" where c4 has no label: the sharing keys are
  // ["ct1","null","null"] and ["ct1",null,null], which the JSON quotes keep apart.
  it('reads a list as row by row, sharing only equal types and dates', () => {
    const rows = [
      joined,
      { ...joined, id: 'c2', last_wash_at: null },
      { ...joined, id: 'c3', client_type_value: 'Société' },
      { ...row, id: 'c4', last_wash_at: '2025-03-02T10:00:00.000' },
      { ...row, id: 'c5', client_type_value: 'null', client_type_key: 'null' },
    ];
    const clients = Client.fromMaps(rows);
    clients.forEach((client, i) => {
      expect(client.equals(Client.fromMap(rows[i]))).toBe(true);
      expect(String(client)).toBe(String(Client.fromMap(rows[i])));
    });
    const [a, b, c, d, e] = clients;
    expect(b.clientType).toBe(a.clientType);
    expect(c.clientType.value).toBe('Société');
    expect(e.clientType.value).toBe('null');
    expect(d.clientType.value).toBe('Type inconnu');
    expect(b.createdAt).toBe(a.createdAt);
    expect(d.lastWashAt?.day).toBe(2);
    expect(b.lastWashAt).toBeNull();
    // One unreadable row fails the whole list; no partial result comes back.
    expect(() => Client.fromMaps([joined, { ...joined, last_wash_at: 'x' }])).toThrow(FormatError);
  });

  it('has a text form over all fields', () => {
    const text = String(Client.fromMap(joined));
    expect(text).toMatch(
      /^Client\(id: c1, fullName: Société Ivoire, phone: 0700000000, email: null, clientType: ClientType\(/,
    );
    expect(text).toMatch(/syncError: null\)$/);
  });
});
