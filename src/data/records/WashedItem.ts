import { v4 as uuidv4 } from 'uuid';
import type { DateTime } from '../values/DateTime.ts';
import { type DataMap, intFlag, requiredText, rowBool } from '../values/readers.ts';
import {
  AUDIT,
  DELETION,
  type ColumnTable,
  SYNC_STATE,
  type SyncedFieldsInput,
  col,
  flagCol,
  readColumns,
  syncFlags,
} from './columns.ts';
import { SyncedValueRecord } from './TableRecord.ts';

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

/**
 * A vehicle type ("type de véhicule") of the catalogue: the `washed_items` row as its `toMap`,
 * status 1 or 0; the row with the status as a boolean as its `toJson`. Compares by value.
 */
export class WashedItem extends SyncedValueRecord<WashedItemFields> {
  protected static readonly columns = COLUMNS;

  /** Always set: the constructor makes one when none is given. */
  declare readonly id: string;

  constructor(f: WashedItemFields) {
    super({ ...f, id: f.id ?? uuidv4() });
  }

  static fromMap(map: DataMap): WashedItem {
    return new WashedItem(readColumns(COLUMNS, map) as unknown as WashedItemFields);
  }

  /** Always marks the copy unsynchronised. */
  copyWith(c: WashedItemChanges): WashedItem {
    return this.copy({ ...c, isSynced: false });
  }
}

/** The element reader of vehicle-type lists. */
export function washedItemFromRow(row: DataMap): WashedItem {
  return WashedItem.fromMap(row);
}
