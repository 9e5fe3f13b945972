import { type DataMap, requiredText } from '../values/readers.ts';

/** Why stock left the shop ("sold", ...). Compares by identity. */
export class ArticleOutputReason {
  readonly id: string;
  readonly key: string;
  readonly value: string;

  constructor(f: { id: string; key: string; value: string }) {
    this.id = f.id;
    this.key = f.key;
    this.value = f.value;
  }

  static fromMap(map: DataMap): ArticleOutputReason {
    return new ArticleOutputReason({
      id: requiredText(map, 'id'),
      key: requiredText(map, 'key'),
      value: requiredText(map, 'value'),
    });
  }

  toString(): string {
    return `ArticleOutputReason(id: ${this.id}, key: ${this.key}, value: ${this.value})`;
  }
}

/** The element reader of output-reason lists. */
export function outputReasonFromMap(row: DataMap): ArticleOutputReason {
  return ArticleOutputReason.fromMap(row);
}
