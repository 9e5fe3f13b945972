/*
 * Checks the small lookup records, which hold an id, a key and a value, and the record of a change
 * waiting to be synchronised. The four lookup classes share one input and one set of failures,
 * then differ in the key order they write and in whether they can be compared. The pending record
 * is read, written back and probed with one altered key at a time.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError, FormatError } from '../values/readers.ts';
import { ArticleOutputReason } from './ArticleOutputReason.ts';
import { Movement } from './Movement.ts';
import { OperationType } from './OperationType.ts';
import { PaymentMethod } from './PaymentMethod.ts';
import { PendingSyncModel } from './PendingSyncModel.ts';

const kv = { id: 'x1', key: 'output', value: 'Sortie' };

describe('key/value reference records', () => {
  it.each([
    ['Movement', Movement.fromMap],
    ['OperationType', OperationType.fromMap],
    ['PaymentMethod', PaymentMethod.fromMap],
    ['ArticleOutputReason', ArticleOutputReason.fromMap],
  ])('%s reads three required texts', (_name, fromMap) => {
    const record = fromMap(kv);
    expect([record.id, record.key, record.value]).toEqual(['x1', 'output', 'Sortie']);
    for (const key of ['id', 'key', 'value']) {
      expect(() => fromMap({ ...kv, [key]: null })).toThrow(ConversionError);
      // A number is refused rather than turned into text, so 1 does not become '1'.
      expect(() => fromMap({ ...kv, [key]: 1 })).toThrow(ConversionError);
    }
  });

  it('writes their maps in their own key order', () => {
    expect(Object.keys(Movement.fromMap(kv).toJson())).toEqual(['id', 'key', 'value']);
    // Payment methods write the value before the key, and code that compares the serialised text
    // depends on that order.
    expect(Object.keys(PaymentMethod.fromMap(kv).toJson())).toEqual(['id', 'value', 'key']);
  });

  it('compares payment methods by value and the others by identity', () => {
    expect(PaymentMethod.fromMap(kv).equals(PaymentMethod.fromMap({ ...kv }))).toBe(true);
    expect(PaymentMethod.fromMap(kv).equals(PaymentMethod.fromMap({ ...kv, key: 'o' }))).toBe(
      false,
    );
    // `in` also searches the prototype chain, so this rules out an inherited `equals` as well as
    // an own one.
    expect('equals' in Movement.fromMap(kv)).toBe(false);
    expect(String(OperationType.fromMap(kv))).toBe(
      'OperationType(id: x1, key: output, value: Sortie)',
    );
  });
});

describe('PendingSyncModel', () => {
  const row = {
    id: 'p1',
    user_id: 'u1',
    table_name: 'washes',
    record_id: 'w1',
    action: 'UPDATE',
    created_at: '2025-03-14T09:00:00.000Z',
    created_by: 'u2',
    is_processed: 1,
    processed_at: '2025-03-14T09:05:00.000Z',
  };

  it('round-trips its row', () => {
    const p = PendingSyncModel.fromMap(row);
    expect(p.isProcessed).toBe(true);
    expect(p.toJson()).toEqual(row);
    expect(Object.keys(p.toJson())).toEqual(Object.keys(row));
  });

  // Spreading `undefined` over a key leaves it present without a value; the flag then reads as
  // false and the date as null.
  it.each([
    ['is_processed', undefined, (p: PendingSyncModel) => !p.isProcessed],
    ['is_processed', 0, (p: PendingSyncModel) => !p.isProcessed],
    ['processed_at', undefined, (p: PendingSyncModel) => p.processedAt === null],
  ])('reads %s = %j', (key, value, check) => {
    expect(check(PendingSyncModel.fromMap({ ...row, [key]: value }))).toBe(true);
  });

  // A boolean flag throws here, though `Service` and `Article` read `is_synced: true` as false.
  // The missing creation date fails as a wrong type, while 'x' is a text and fails in parsing,
  // even for the optional date.
  it.each([
    ['is_processed', true, ConversionError],
    ['created_at', undefined, ConversionError],
    ['processed_at', 'x', FormatError],
    ['table_name', 5, ConversionError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => PendingSyncModel.fromMap({ ...row, [key]: value })).toThrow(error);
  });
});
