import { type DataMap, requiredText } from '../values/readers.ts';

/** A kind of cash operation ("wash", "credit_payment", "article_sale", ...). Compares by identity. */
export class OperationType {
  readonly id: string;
  readonly key: string;
  readonly value: string;

  constructor(f: { id: string; key: string; value: string }) {
    this.id = f.id;
    this.key = f.key;
    this.value = f.value;
  }

  static fromMap(map: DataMap): OperationType {
    return new OperationType({
      id: requiredText(map, 'id'),
      key: requiredText(map, 'key'),
      value: requiredText(map, 'value'),
    });
  }

  toString(): string {
    return `OperationType(id: ${this.id}, key: ${this.key}, value: ${this.value})`;
  }
}
