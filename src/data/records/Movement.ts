import { type DataMap, requiredText } from '../values/readers.ts';

/** A cash or stock direction: key "input" or "output". Compares by identity. */
export class Movement {
  readonly id: string;
  readonly key: string;
  readonly value: string;

  constructor(f: { id: string; key: string; value: string }) {
    this.id = f.id;
    this.key = f.key;
    this.value = f.value;
  }

  static fromMap(map: DataMap): Movement {
    return new Movement({
      id: requiredText(map, 'id'),
      key: requiredText(map, 'key'),
      value: requiredText(map, 'value'),
    });
  }

  toJson(): { id: string; key: string; value: string } {
    return { id: this.id, key: this.key, value: this.value };
  }

  toString(): string {
    return `Movement(id: ${this.id}, key: ${this.key}, value: ${this.value})`;
  }
}

/** The element reader of movement lists. */
export function movementFromRow(row: DataMap): Movement {
  return Movement.fromMap(row);
}
