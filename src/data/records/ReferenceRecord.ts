import { type DataMap, requiredText } from '../values/readers.ts';

export interface ReferenceFields {
  id: string;
  key: string;
  value: string;
}

/** A row of a system table: its id, the key the code tests and the French label shown. */
export abstract class ReferenceRecord {
  readonly id: string;
  readonly key: string;
  readonly value: string;

  constructor(f: ReferenceFields) {
    this.id = f.id;
    this.key = f.key;
    this.value = f.value;
  }

  /** The three texts, each required. */
  protected static readFields(map: DataMap): ReferenceFields {
    return {
      id: requiredText(map, 'id'),
      key: requiredText(map, 'key'),
      value: requiredText(map, 'value'),
    };
  }

  /** For the kinds that compare by value: the same kind with the same three texts. */
  protected sameValues(other: unknown): boolean {
    return (
      other instanceof this.constructor &&
      (other as ReferenceRecord).id === this.id &&
      (other as ReferenceRecord).key === this.key &&
      (other as ReferenceRecord).value === this.value
    );
  }
}
