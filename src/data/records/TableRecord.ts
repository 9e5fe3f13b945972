// The shell every record over a column table shares, given once: a record class names its
// table and the type of its fields, and keeps only its readers, its copy and its quirks.
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { fieldEquals } from '../values/equality.ts';
import {
  assignColumns,
  type ColumnTable,
  comparedFields,
  type EveryField,
  EVERY_FIELD,
  givenChanges,
  NO_FIELDS,
  type SyncedFieldsInput,
  writeJson,
  writeRow,
} from './columns.ts';

/** A row map as the database takes it. */
export type RowMap = Record<string, SqlValue>;
/** A row map whose flags may stay booleans. */
export type JsonMap = Record<string, SqlValue | boolean>;

/** A copy's changes: what is null or left out keeps its field. */
export type Changes<F> = { [K in keyof F]?: F[K] | null };

/**
 * What a record class gives the shell: its column table, and `jsonIsRowText` when its JSON form is
 * the row map's JSON text (its `Json` then being `string`).
 */
type RecordClass = { readonly columns: ColumnTable<never>; readonly jsonIsRowText?: boolean };

function classOf(record: object): RecordClass {
  return record.constructor as unknown as RecordClass;
}

function columnsOf(record: object): ColumnTable<never> {
  return classOf(record).columns;
}

// The one class behind the record bases below, which add its fields' types.
abstract class RecordShell<F extends object, Row, Json> {
  /**
   * With `everyField`, `fields` are every field already read, in the table's order (a list
   * reader's, through `asRead`), copied at once: the table's walk adds them one by one by computed
   * names, which leaves a record of many fields in the engine's slow dictionary form, dearer to make
   * and to read in a list of thousands. The records of the longest lists set theirs by name in
   * their own constructors instead and hand the base `NO_FIELDS`.
   */
  constructor(fields: F, everyField?: typeof EVERY_FIELD) {
    if (everyField === EVERY_FIELD) {
      if (fields !== NO_FIELDS) Object.assign(this, fields);
    } else assignColumns(this, columnsOf(this) as ColumnTable<this>, fields);
  }

  /** For long lists: a record of every field as its constructor would set them (see above). */
  static asRead<C extends abstract new (fields: never, everyField?: typeof EVERY_FIELD) => object>(
    this: C,
    fields: EveryField<ConstructorParameters<C>[0]>,
  ): InstanceType<C> {
    const SameClass = this as unknown as new (
      fields: unknown,
      everyField: typeof EVERY_FIELD,
    ) => InstanceType<C>;
    return new SameClass(fields, EVERY_FIELD);
  }

  /** The row map: each column as its table writes it. */
  toMap(): Row {
    return writeRow(columnsOf(this), this as never) as Row;
  }

  /**
   * The JSON map: each column under its JSON key, as its table writes it there; or the row map's
   * JSON text, for a class with `jsonIsRowText`.
   */
  toJson(): Json {
    if (classOf(this).jsonIsRowText) return JSON.stringify(this.toMap()) as Json;
    return writeJson(columnsOf(this), this as never) as Json;
  }

  /** A record of the same class with `changes` over this one's fields. */
  protected copy(changes: Changes<F>): this {
    const SameClass = this.constructor as new (fields: F) => this;
    return new SameClass({ ...this, ...givenChanges(changes) } as unknown as F);
  }
}

// The same shell for the records that compare by value.
abstract class ValueRecordShell<F extends object, Row, Json> extends RecordShell<F, Row, Json> {
  /** Of the same class, and every field the table compares equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof this.constructor)) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as Record<string, unknown>;
    for (const field of comparedFields(columnsOf(this))) {
      if (!fieldEquals(mine[field], theirs[field])) return false;
    }
    return true;
  }
}

/** A record's fields as its class holds them: each one set (null when absent), read-only. */
export type RecordFields<F> = Readonly<EveryField<F>>;

/** What the value-compared records add to the shell. */
interface ComparedByValue {
  equals(other: unknown): boolean;
}

type RecordBase<Given extends object, Added extends object = object> = (abstract new <
  F extends Given,
  Row = RowMap,
  Json = JsonMap,
>(
  fields: F,
  everyField?: typeof EVERY_FIELD,
) => RecordShell<F, Row, Json> & Added & RecordFields<F>) &
  Pick<typeof RecordShell, 'asRead'>;

/**
 * A record described by its column table, which its class gives as `columns`: the constructor
 * takes the fields `F` and sets the table's, which the record then holds with their types;
 * `toMap` writes the row map (`Row`) and `toJson` the JSON map (`Json`), both in the table's
 * order. It compares by identity.
 */
export const TableRecord = RecordShell as unknown as RecordBase<object>;

/**
 * A table record that compares by value: `equals` takes another record of its class whose
 * fields the table compares (all but those marked `compared: false`) are equal.
 */
export const TableValueRecord = ValueRecordShell as unknown as RecordBase<object, ComparedByValue>;

/** A business record: a table record whose fields include the audit and sync fields of every row. */
export const SyncedRecord = RecordShell as unknown as RecordBase<SyncedFieldsInput>;

/** A business record that compares by value, as `TableValueRecord`. */
export const SyncedValueRecord = ValueRecordShell as unknown as RecordBase<
  SyncedFieldsInput,
  ComparedByValue
>;
