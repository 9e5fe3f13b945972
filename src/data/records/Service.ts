import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import { type DataMap, intFlag, optionalText, requiredText, rowBool } from '../values/readers.ts';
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

export interface ServiceFields extends SyncedFieldsInput {
  id: string;
  status: boolean;
  name: string;
  description?: string | null;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

export interface ServiceChanges {
  status?: boolean | null;
  description?: string | null;
  name?: string | null;
  updatedAt: DateTime;
  updatedBy: string;
  syncAction: string;
}

/** The `services` row; a null status reads as inactive, and the JSON form keeps it a boolean. */
const COLUMNS: ColumnTable<Service> = [
  col('id', 'id', requiredText),
  flagCol('status', 'status', intFlag, { jsonWrite: (status: boolean) => status }),
  col('name', 'name', requiredText),
  col('description', 'description', optionalText, { fallback: null }),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  ...syncFlags(rowBool),
  ...DELETION,
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...SYNC_STATE,
];

/** A washing service ("prestation") of the catalogue. */
export class Service extends SyncedRecord {
  declare readonly id: string;
  declare readonly status: boolean;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly deletedBy: string | null;
  declare readonly deletedAt: DateTime | null;

  constructor(f: ServiceFields) {
    super(COLUMNS, f);
  }

  static fromMap(map: DataMap): Service {
    return new Service(readColumns(COLUMNS, map) as unknown as ServiceFields);
  }

  /** The `services` row, status 1 or 0. */
  toMap(): Record<string, SqlValue> {
    return writeRow(COLUMNS, this) as Record<string, SqlValue>;
  }

  /** The row with the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return writeJson(COLUMNS, this) as Record<string, SqlValue | boolean>;
  }

  /** Always marks the copy unsynchronised; a description cannot be cleared this way. */
  copyWith(c: ServiceChanges): Service {
    return new Service({ ...this, ...givenChanges(c), isSynced: false });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Service &&
      fieldsEqual(columnValues(COLUMNS, this), columnValues(COLUMNS, other))
    );
  }
}

/** The element reader of service lists. */
export function serviceFromRow(row: DataMap): Service {
  return Service.fromMap(row);
}
