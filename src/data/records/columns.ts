// A record described once: its column table lists each field with its column, how it is read
// from a map and how it is written into one. The constructor, the row map and the JSON map are
// made from it, so a column added or renamed is one line, and its quirks (a flag read as an
// integer or a boolean, a price truncated) sit on that line.
import type { DateTime } from '../values/DateTime.ts';
import { textMemo } from '../values/textMemo.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  optionalNested,
  optionalStrictDate,
  optionalText,
  requiredText,
  strictDate,
} from '../values/readers.ts';

/** Reads a field from a map at its key; the reader decides what is missing or wrong. */
export type Reader = (map: DataMap, key: string) => unknown;
// The writers take the field's own type; the table cannot know it, hence `never`.
export type Writer = (value: never) => unknown;

export interface Column<R> {
  /** The record's field. */
  readonly field: keyof R & string;
  /** Its key in the row map. */
  readonly column: string;
  readonly read: Reader;
  /** Into the row map; as it is unless given. */
  readonly write?: Writer;
  /** Its key in the JSON map, when not the column. */
  readonly jsonKey?: string;
  /** Into the JSON map, when not as into the row map. */
  readonly jsonWrite?: Writer;
  /** What the constructor keeps when the field is left out or null; without one it is taken as given. */
  readonly fallback?: unknown;
  /** Held by the record but written into none of its maps (see `heldCol`). */
  readonly held?: true;
  /** False when the field takes no part in the record's equality. */
  readonly compared?: false;
}

export type ColumnTable<R> = readonly Column<R>[];

type ColumnOptions<R> = Omit<Column<R>, 'field' | 'column' | 'read'>;

export function col<R>(
  field: keyof R & string,
  column: string,
  read: Reader,
  options: ColumnOptions<R> = {},
): Column<R> {
  return { field, column, read, ...options };
}

/** A date column: written as its ISO text, null as null. */
export function dateCol<R>(
  field: keyof R & string,
  column: string,
  read: Reader,
  options: ColumnOptions<R> = {},
): Column<R> {
  return { field, column, read, write: dateToText as Writer, ...options };
}

/** A flag column: written as 1 or 0. */
export function flagCol<R>(
  field: keyof R & string,
  column: string,
  read: Reader,
  options: ColumnOptions<R> = {},
): Column<R> {
  return { field, column, read, write: boolToInt as Writer, ...options };
}

/**
 * A record nested under its own key, null when absent: read by `fromMap`, written by `write` into
 * the row map (and by `jsonWrite` into the JSON map when given).
 */
export function nestedCol<R, N>(
  field: keyof R & string,
  key: string,
  fromMap: (map: DataMap) => N,
  write: (nested: N) => unknown,
  jsonWrite?: (nested: N) => unknown,
): Column<R> {
  const orNull = (w: (nested: N) => unknown) =>
    ((v: N | null) => (v === null ? null : w(v))) as Writer;
  return {
    field,
    column: key,
    read: (map, k) => optionalNested(map, k, fromMap),
    write: orNull(write),
    ...(jsonWrite ? { jsonWrite: orNull(jsonWrite) } : {}),
    fallback: null,
  };
}

/**
 * A record its readers attach beside the row's own fields (a joined day, a role): not read from
 * the map by the table (the record's reader gives it), written into neither map, compared, and
 * null when not given.
 */
export function heldCol<R>(field: keyof R & string): Column<R> {
  return { field, column: field, read: () => undefined, held: true, fallback: null };
}

/** A reader of one value (the lenient readers) as a reader of a map at a key. */
export function at(read: (value: unknown) => unknown): Reader {
  return (map, key) => read(map[key]);
}

/** The same reader, with `fallback` when it gives null. */
export function or(read: Reader, fallback: unknown): Reader {
  return (map, key) => read(map, key) ?? fallback;
}

/** Sets each field of the table on a new record from its constructor's fields. */
export function assignColumns<R>(record: R, table: ColumnTable<R>, fields: object): void {
  const from = fields as Record<string, unknown>;
  const to = record as Record<string, unknown>;
  const { names, fallbacks } = plainTable(table);
  for (let i = 0; i < names.length; i++) {
    const value = from[names[i]];
    const fallback = fallbacks[i];
    to[names[i]] = fallback === NO_FALLBACK ? value : (value ?? fallback);
  }
}

/** The fields a record's equality compares, in the table's order. */
export function comparedFields<R>(table: ColumnTable<R>): readonly string[] {
  return plainTable(table).compared;
}

const NO_FALLBACK = Symbol('no fallback');

interface PlainTable {
  names: string[];
  fallbacks: unknown[];
  compared: string[];
}

const plainTables = new WeakMap<object, PlainTable>();

// Readers build thousands of records a list: the table's fields and fallbacks as two plain arrays
// keep that loop cheap (columns of many shapes made each look-up slow).
function plainTable<R>(table: ColumnTable<R>): PlainTable {
  let plain = plainTables.get(table);
  if (!plain) {
    plain = {
      names: table.map((c) => c.field),
      fallbacks: table.map((c) => ('fallback' in c ? c.fallback : NO_FALLBACK)),
      compared: table.filter((c) => c.compared !== false).map((c) => c.field),
    };
    plainTables.set(table, plain);
  }
  return plain;
}

/** The fields read from a map, column by column; for the record's constructor. */
export function readColumns<R>(table: ColumnTable<R>, map: DataMap): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const c of table) fields[c.field] = c.read(map, c.column);
  return fields;
}

/**
 * `table` for reading the rows of one list: each strict date text is parsed once, and a column of
 * `shared` gives one value per distinct `keyOf(map)`. Every such value is immutable, so the
 * records of the list may hold the same one.
 */
export function listColumns<R>(
  table: ColumnTable<R>,
  shared: Partial<Record<keyof R & string, (map: DataMap) => string>> = {},
): ColumnTable<R> {
  return table.map((c) => {
    const keyOf = (shared as Record<string, ((map: DataMap) => string) | undefined>)[c.field];
    if (keyOf) return { ...c, read: memoised(c.read, keyOf) };
    if (c.read === strictDate || c.read === optionalStrictDate) {
      // Only a text is kept: an absent date may have a fallback of its own.
      return { ...c, read: memoised(c.read, (map) => map[c.column] as string, c.column) };
    }
    return c;
  });
}

function memoised(read: Reader, keyOf: (map: DataMap) => string, textAt?: string): Reader {
  const memo = textMemo<unknown>();
  return (map, key) =>
    textAt !== undefined && typeof map[textAt] !== 'string'
      ? read(map, key)
      : memo(keyOf(map), () => read(map, key));
}

/** The row map, in the table's order. */
export function writeRow<R>(table: ColumnTable<R>, record: R): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const c of table) if (!c.held) row[c.column] = write(c.write, record[c.field]);
  return row;
}

/** The JSON map: each column under its JSON key, in `order` (field names) or the table's. */
export function writeJson<R>(
  table: ColumnTable<R>,
  record: R,
  order?: readonly (keyof R & string)[],
): Record<string, unknown> {
  const columns = order ? order.map((f) => columnOf(table, f)) : table;
  const json: Record<string, unknown> = {};
  for (const c of columns) {
    if (!c.held) json[c.jsonKey ?? c.column] = write(c.jsonWrite ?? c.write, record[c.field]);
  }
  return json;
}

function write(writer: Writer | undefined, value: unknown): unknown {
  return writer ? (writer as (v: unknown) => unknown)(value) : value;
}

function columnOf<R>(table: ColumnTable<R>, field: string): Column<R> {
  const c = table.find((x) => x.field === field);
  if (!c) throw new Error(`No column for field ${field}`);
  return c;
}

/** The fields given in a copy's changes: a null or left-out change keeps the field. */
export function givenChanges<C extends object>(changes: C): Partial<C> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
  ) as Partial<C>;
}

/** "Name(field: value, ...)", the fields in the order given. */
export function describeRecord<R>(name: string, record: R, fields: readonly (keyof R & string)[]) {
  return `${name}(${fields.map((f) => `${f}: ${String(record[f])}`).join(', ')})`;
}

/** Every field of a record, none left out, as its constructor would set them. */
export type EveryField<F> = { [K in keyof F]-?: Exclude<F[K], undefined> };

/**
 * Tells a record's constructor that its fields are every field, in the column table's order (a
 * list reader's fast way: see `asRead` in TableRecord.ts).
 */
export const EVERY_FIELD: unique symbol = Symbol('every field');
/** What a record that sets every field by name hands its base, which then sets none. */
export const NO_FIELDS = {};
/** A record's fields as its own constructor sets them. */
export type Writable<R> = { -readonly [K in keyof R]: R[K] };

/** The audit and sync fields every business record carries. */
export interface SyncedFields {
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
}

/** The same as a constructor takes them: what may be null may be left out; flags are false then. */
export interface SyncedFieldsInput {
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced?: boolean;
  existOnServer?: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

const nullable = { fallback: null };

/** The audit columns as most rows hold them: ids and the creation date required, read strictly. */
export const AUDIT = {
  carWashStationId: col<SyncedFields>('carWashStationId', 'car_wash_station_id', requiredText),
  createdBy: col<SyncedFields>('createdBy', 'created_by', requiredText),
  updatedBy: col<SyncedFields>('updatedBy', 'updated_by', optionalText, nullable),
  createdAt: dateCol<SyncedFields>('createdAt', 'created_at', strictDate),
  updatedAt: dateCol<SyncedFields>('updatedAt', 'updated_at', optionalStrictDate, nullable),
};

/** "is_synced" and "exist_on_server", each read by `read`. */
export function syncFlags(
  read: Reader,
): Column<Pick<SyncedFields, 'isSynced' | 'existOnServer'>>[] {
  return [
    flagCol('isSynced', 'is_synced', read, { fallback: false }),
    flagCol('existOnServer', 'exist_on_server', read, { fallback: false }),
  ];
}

/** The last upload's action, attempt and error, as optional texts. */
export const SYNC_STATE: readonly Column<
  Pick<SyncedFields, 'syncAction' | 'lastSyncAttempt' | 'syncError'>
>[] = [
  col('syncAction', 'sync_action', optionalText, nullable),
  col('lastSyncAttempt', 'last_sync_attempt', optionalText, nullable),
  col('syncError', 'sync_error', optionalText, nullable),
];

/** Who removed the row and when, both optional. */
export const DELETION: readonly Column<{ deletedBy: string | null; deletedAt: DateTime | null }>[] =
  [
    col('deletedBy', 'deleted_by', optionalText, nullable),
    dateCol('deletedAt', 'deleted_at', optionalStrictDate, nullable),
  ];
