/*
 * Reads, writes and compares a role as three required texts, with one reading path for rows and
 * JSON because both use the same keys.
 */
import { type DataMap } from '../values/readers.ts';
import { describeRecord } from './columns.ts';
import { type ReferenceFields, ReferenceRecord } from './ReferenceRecord.ts';

export type RoleFields = ReferenceFields;

/** A user role; code tests `key` ("owner", "main_manager", "secondary_manager"). */
export class Role extends ReferenceRecord {
  static fromMap(map: DataMap): Role {
    return new Role(ReferenceRecord.readFields(map));
  }

  static fromJson(map: DataMap): Role {
    return Role.fromMap(map);
  }

  /**
   * The order id, value, key is checked by the `Role` tests, so keep it.
   */
  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  equals(other: unknown): boolean {
    return this.sameValues(other);
  }

  toString(): string {
    return describeRecord('Role', this, ['id', 'key', 'value']);
  }
}
