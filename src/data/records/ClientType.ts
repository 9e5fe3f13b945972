/*
 * Reads a kind of client from a row through the shared reference reader, writes it as a plain
 * object, and compares it by value.
 */
import { type DataMap } from '../values/readers.ts';
import { describeRecord } from './columns.ts';
import { ReferenceRecord } from './ReferenceRecord.ts';

/** A kind of client ("company", ...). Compares by value, as payment methods do. */
export class ClientType extends ReferenceRecord {
  static fromMap(map: DataMap): ClientType {
    return new ClientType(ReferenceRecord.readFields(map));
  }

  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  /**
   * Clients read separately hold separate type objects, so comparing those by identity would make
   * equal clients differ.
   */
  equals(other: unknown): boolean {
    return this.sameValues(other);
  }

  toString(): string {
    return describeRecord('ClientType', this, ['id', 'value', 'key']);
  }
}
