import { type DataMap } from '../values/readers.ts';
import { describeRecord } from './columns.ts';
import { ReferenceRecord } from './ReferenceRecord.ts';

/** A cash or stock direction: key "input" or "output". Compares by identity. */
export class Movement extends ReferenceRecord {
  static fromMap(map: DataMap): Movement {
    return new Movement(ReferenceRecord.readFields(map));
  }

  toJson(): { id: string; key: string; value: string } {
    return { id: this.id, key: this.key, value: this.value };
  }

  toString(): string {
    return describeRecord('Movement', this, ['id', 'key', 'value']);
  }
}

/** The element reader of movement lists. */
export function movementFromRow(row: DataMap): Movement {
  return Movement.fromMap(row);
}
