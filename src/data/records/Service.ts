import type { DateTime } from '../values/DateTime.ts';
import { type DataMap, intFlag, optionalText, requiredText, rowBool } from '../values/readers.ts';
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

/**
 * A washing service ("prestation") of the catalogue: the `services` row as its `toMap`, status 1 or
 * 0; the row with the status as a boolean as its `toJson`. Compares by value.
 */
export class Service extends SyncedValueRecord<ServiceFields> {
  protected static readonly columns = COLUMNS;

  static fromMap(map: DataMap): Service {
    return new Service(readColumns(COLUMNS, map) as unknown as ServiceFields);
  }

  /** Always marks the copy unsynchronised; a description cannot be cleared this way. */
  copyWith(c: ServiceChanges): Service {
    return this.copy({ ...c, isSynced: false });
  }
}

/** The element reader of service lists. */
export function serviceFromRow(row: DataMap): Service {
  return Service.fromMap(row);
}
