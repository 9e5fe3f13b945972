import { v4 as uuidv4 } from 'uuid';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import { type DataMap, intFlag, requiredText, rowBool } from '../values/readers.ts';
import {
  AUDIT,
  DELETION,
  type ColumnTable,
  SYNC_STATE,
  type SyncedFieldsInput,
  SyncedRecord,
  col,
  columnValues,
  flagCol,
  givenChanges,
  readColumns,
  syncFlags,
  writeJson,
  writeRow,
} from './columns.ts';

export interface WashedItemFields extends SyncedFieldsInput {
  /** A new UUID when not given. */
  id?: string | null;
  status?: boolean;
  name: string;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

export interface WashedItemChanges {
  status?: boolean | null;
  name?: string | null;
  updatedAt: DateTime;
  updatedBy: string;
  syncAction: string;
}

/** The `washed_items` row; a null status reads as inactive, and the JSON form keeps it a boolean. */
const COLUMNS: ColumnTable<WashedItem> = [
  col('id', 'id', requiredText),
  flagCol('status', 'status', intFlag, { jsonWrite: (status: boolean) => status, fallback: true }),
  col('name', 'name', requiredText),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...syncFlags(rowBool),
  ...SYNC_STATE,
  ...DELETION,
];

/** A vehicle type ("type de véhicule") of the catalogue. */
export class WashedItem extends SyncedRecord {
  declare readonly id: string;
  declare readonly status: boolean;
  declare readonly name: string;
  declare readonly deletedBy: string | null;
  declare readonly deletedAt: DateTime | null;

  constructor(f: WashedItemFields) {
    super(COLUMNS, { ...f, id: f.id ?? uuidv4() });
  }

  static fromMap(map: DataMap): WashedItem {
    return new WashedItem(readColumns(COLUMNS, map) as unknown as WashedItemFields);
  }

  /** The `washed_items` row, status 1 or 0. */
  toMap(): Record<string, SqlValue> {
    return writeRow(COLUMNS, this) as Record<string, SqlValue>;
  }

  /** The row with the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return writeJson(COLUMNS, this) as Record<string, SqlValue | boolean>;
  }

  /** Always marks the copy unsynchronised. */
  copyWith(c: WashedItemChanges): WashedItem {
    return new WashedItem({ ...this, ...givenChanges(c), isSynced: false });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WashedItem &&
      fieldsEqual(columnValues(COLUMNS, this), columnValues(COLUMNS, other))
    );
  }
}

/** The element reader of vehicle-type lists. */
export function washedItemFromRow(row: DataMap): WashedItem {
  return WashedItem.fromMap(row);
}
