import { type DataMap } from '../values/readers.ts';
import { describeRecord } from './columns.ts';
import { ReferenceRecord } from './ReferenceRecord.ts';

/** Why stock left the shop ("sold", ...). Compares by identity. */
export class ArticleOutputReason extends ReferenceRecord {
  static fromMap(map: DataMap): ArticleOutputReason {
    return new ArticleOutputReason(ReferenceRecord.readFields(map));
  }

  toString(): string {
    return describeRecord('ArticleOutputReason', this, ['id', 'key', 'value']);
  }
}

/** The element reader of output-reason lists. */
export function outputReasonFromMap(row: DataMap): ArticleOutputReason {
  return ArticleOutputReason.fromMap(row);
}
