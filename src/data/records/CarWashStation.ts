import { type DataMap, jsonBool, optionalText, requiredText, rowBool } from '../values/readers.ts';
import { col, type ColumnTable, flagCol, readColumns, SYNC_STATE, syncFlags } from './columns.ts';
import { type RowMap, TableValueRecord } from './TableRecord.ts';

export interface CarWashStationFields {
  id: string;
  name: string;
  phone: string;
  geographicalAddress?: string | null;
  email?: string | null;
  logo?: string | null;
  /** Kept as the text the server wrote. */
  createdAt: string;
  updatedBy?: string | null;
  updatedAt?: string | null;
  isSynced?: boolean;
  existOnServer?: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
  /** The station code typed at login. */
  code: string;
  washersPaidOnCommission?: boolean;
}

export interface CarWashStationChanges {
  name: string;
  phone: string;
  washersPaidOnCommission: boolean;
  email?: string | null;
  geographicalAddress?: string | null;
}

/** The `car_wash_stations` row, its flags read by `bool` (the row's or the JSON's reading). */
function stationColumns(bool: typeof rowBool): ColumnTable<CarWashStation> {
  return [
    col('id', 'id', requiredText),
    col('name', 'name', requiredText),
    col('phone', 'phone', requiredText),
    col('geographicalAddress', 'geographical_address', optionalText, { fallback: null }),
    col('email', 'email', optionalText, { fallback: null }),
    col('logo', 'logo', optionalText, { fallback: null }),
    col('createdAt', 'created_at', requiredText),
    col('updatedAt', 'updated_at', optionalText, { fallback: null }),
    ...syncFlags(bool),
    col('updatedBy', 'updated_by', optionalText, { fallback: null }),
    ...SYNC_STATE,
    col('code', 'code', requiredText),
    flagCol('washersPaidOnCommission', 'washers_paid_on_commission', (m, k) => bool(m, k, true), {
      fallback: true,
    }),
  ];
}

const ROW_COLUMNS = stationColumns(rowBool);
const JSON_COLUMNS = stationColumns(jsonBool);

/**
 * The station that owns every other business row. Its `toJson` and `toMap` are both the
 * `car_wash_stations` row and the stored session form. Compares by value.
 */
export class CarWashStation extends TableValueRecord<CarWashStationFields, RowMap, RowMap> {
  protected static readonly columns = ROW_COLUMNS;

  /** A `car_wash_stations` row. */
  static fromMap(map: DataMap): CarWashStation {
    return new CarWashStation(readColumns(ROW_COLUMNS, map) as unknown as CarWashStationFields);
  }

  /** The server's station object or the stored session station. */
  static fromJson(map: DataMap): CarWashStation {
    return new CarWashStation(readColumns(JSON_COLUMNS, map) as unknown as CarWashStationFields);
  }

  copyWith(c: CarWashStationChanges): CarWashStation {
    return this.copy(c);
  }
}
