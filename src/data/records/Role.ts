import { type DataMap, requiredText } from '../values/readers.ts';

export interface RoleFields {
  id: string;
  key: string;
  value: string;
}

/** A user role; code tests `key` ("owner", "main_manager", "secondary_manager"). */
export class Role {
  readonly id: string;
  readonly key: string;
  readonly value: string;

  constructor(f: RoleFields) {
    this.id = f.id;
    this.key = f.key;
    this.value = f.value;
  }

  static fromMap(map: DataMap): Role {
    return new Role({
      id: requiredText(map, 'id'),
      key: requiredText(map, 'key'),
      value: requiredText(map, 'value'),
    });
  }

  static fromJson(map: DataMap): Role {
    return Role.fromMap(map);
  }

  toJson(): { id: string; value: string; key: string } {
    return { id: this.id, value: this.value, key: this.key };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Role &&
      other.id === this.id &&
      other.key === this.key &&
      other.value === this.value
    );
  }

  toString(): string {
    return `Role(id: ${this.id}, key: ${this.key}, value: ${this.value})`;
  }
}
