import { systemClock } from '../values/Clock.ts';
import { DateTime, FormatError } from '../values/DateTime.ts';
import {
  type DataMap,
  isDataMap,
  looseText,
  looseTextOrEmpty,
  parseFlexibleBool,
  parseFlexibleDate,
  parseFlexibleInt,
} from '../values/readers.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import {
  type ColumnTable,
  type SyncedFieldsInput,
  at,
  col,
  dateCol,
  describeRecord,
  flagCol,
  readColumns,
} from './columns.ts';
import { type RowMap, SyncedRecord } from './TableRecord.ts';

export interface WasherFields extends SyncedFieldsInput {
  id: string;
  fullName: string;
  phone?: string | null;
  address?: string | null;
  emergencyContactName?: string | null;
  emergencyContactPhone?: string | null;
  /** 1 active, 0 inactive. */
  status?: number;
  /** Picture path. */
  avatar?: string | null;
  terminatedBy?: string | null;
  terminatedAt?: DateTime | null;
}

export type WasherChanges = Partial<
  Pick<
    WasherFields,
    | 'fullName'
    | 'phone'
    | 'address'
    | 'emergencyContactName'
    | 'emergencyContactPhone'
    | 'status'
    | 'avatar'
    | 'createdAt'
    | 'updatedAt'
    | 'updatedBy'
    | 'isSynced'
    | 'syncAction'
  >
>;

const looseDate = at(parseFlexibleDate);
const looseOptionalText = at(looseText);
const looseRequiredText = at(looseTextOrEmpty);
const looseFlag = at((v) => parseFlexibleBool(v) ?? false);

/** The `washers` row, read leniently: a value of another kind is taken in its text form. */
const COLUMNS: ColumnTable<Washer> = [
  col('id', 'id', looseRequiredText),
  col('fullName', 'full_name', looseRequiredText),
  col('phone', 'phone', looseOptionalText, { fallback: null }),
  col('address', 'address', looseOptionalText, { fallback: null }),
  col('emergencyContactName', 'emergency_contact_name', looseOptionalText, { fallback: null }),
  col('emergencyContactPhone', 'emergency_contact_phone', looseOptionalText, { fallback: null }),
  col(
    'status',
    'status',
    at((v) => parseFlexibleInt(v) ?? 1),
    { fallback: 1 },
  ),
  dateCol(
    'createdAt',
    'created_at',
    at((v) => parseFlexibleDate(v) ?? systemClock()),
  ),
  dateCol('updatedAt', 'updated_at', looseDate, { fallback: null }),
  col('avatar', 'avatar', looseOptionalText, { fallback: null }),
  col('carWashStationId', 'car_wash_station_id', looseRequiredText),
  col('createdBy', 'created_by', looseRequiredText),
  col('updatedBy', 'updated_by', looseOptionalText, { fallback: null }),
  flagCol('isSynced', 'is_synced', looseFlag),
  flagCol('existOnServer', 'exist_on_server', looseFlag),
  col('terminatedBy', 'terminated_by', looseOptionalText, { fallback: null }),
  dateCol('terminatedAt', 'terminated_at', looseDate, { fallback: null }),
  col('syncAction', 'sync_action', looseOptionalText, { fallback: null }),
  col('lastSyncAttempt', 'last_sync_attempt', looseOptionalText, { fallback: null }),
  col('syncError', 'sync_error', looseOptionalText, { fallback: null }),
];

/**
 * An employee who washes vehicles and earns commissions; its `toJson` and `toMap` are both the
 * `washers` row. Compares by identity.
 */
export class Washer extends SyncedRecord<WasherFields, RowMap, RowMap> {
  protected static readonly columns = COLUMNS;

  /**
   * The lenient reader: values of other kinds are taken in their text form or read flexibly, and
   * a missing or unreadable value gets its default instead of failing the read.
   */
  static fromMap(map: DataMap): Washer {
    try {
      if (!isDataMap(map)) throw new TypeError('not a map');
      return new Washer(readColumns(COLUMNS, map) as unknown as WasherFields);
    } catch (e) {
      throw new FormatError(`Error parsing Washer from map: ${errorMessageOf(e)}`);
    }
  }

  /** Nothing changes unless given; no optional text can be cleared this way. */
  copyWith(c: WasherChanges): Washer {
    return this.copy(c);
  }

  toString(): string {
    return describeRecord('Washer', this, [
      'id',
      'fullName',
      'phone',
      'address',
      'emergencyContactName',
      'emergencyContactPhone',
      'status',
      'createdAt',
      'updatedAt',
      'avatar',
      'carWashStationId',
      'createdBy',
      'updatedBy',
      'isSynced',
      'syncAction',
      'lastSyncAttempt',
      'syncError',
    ]);
  }
}

/** The element reader of washer lists. */
export function washerFromMap(row: DataMap): Washer {
  return Washer.fromMap(row);
}
