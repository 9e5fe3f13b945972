import { type DataMap, requiredText } from '../values/readers.ts';

/** A kind of client ("company", ...). Compares by value, as payment methods do. */
export class ClientType {
  readonly id: string;
  readonly value: string;
  readonly key: string;

  constructor(f: { id: string; value: string; key: string }) {
    this.id = f.id;
    this.value = f.value;
    this.key = f.key;
  }

  static fromMap(map: DataMap): ClientType {
    return new ClientType({
      id: requiredText(map, 'id'),
      value: requiredText(map, 'value'),
      key: requiredText(map, 'key'),
    });
  }

  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClientType &&
      other.id === this.id &&
      other.value === this.value &&
      other.key === this.key
    );
  }

  toString(): string {
    return `ClientType(id: ${this.id}, value: ${this.value}, key: ${this.key})`;
  }
}
