import { type DataMap } from '../values/readers.ts';
import { describeRecord } from './columns.ts';
import { ReferenceRecord } from './ReferenceRecord.ts';

/** A kind of cash operation ("wash", "credit_payment", "article_sale", ...). Compares by identity. */
export class OperationType extends ReferenceRecord {
  static fromMap(map: DataMap): OperationType {
    return new OperationType(ReferenceRecord.readFields(map));
  }

  toString(): string {
    return describeRecord('OperationType', this, ['id', 'key', 'value']);
  }
}
