import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  optionalStrictDate,
  optionalText,
  requiredText,
  rowBool,
  strictDate,
} from '../values/readers.ts';

export interface ServiceFields {
  id: string;
  status: boolean;
  name: string;
  description?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced: boolean;
  existOnServer: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

export interface ServiceChanges {
  status?: boolean | null;
  description?: string | null;
  name?: string | null;
  updatedAt: DateTime;
  updatedBy: string;
  syncAction: string;
}

/** A washing service ("prestation") of the catalogue. */
export class Service {
  readonly id: string;
  readonly status: boolean;
  readonly name: string;
  readonly description: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: ServiceFields) {
    this.id = f.id;
    this.status = f.status;
    this.name = f.name;
    this.description = f.description ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /** A `services` row; a null status reads as inactive. */
  static fromMap(map: DataMap): Service {
    return new Service({
      id: requiredText(map, 'id'),
      status: intFlag(map, 'status'),
      name: requiredText(map, 'name'),
      description: optionalText(map, 'description'),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
    });
  }

  private form(status: number | boolean): Record<string, SqlValue | boolean> {
    return {
      id: this.id,
      status,
      name: this.name,
      description: this.description,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** The `services` row, status 1 or 0. */
  toMap(): Record<string, SqlValue> {
    return this.form(boolToInt(this.status)) as Record<string, SqlValue>;
  }

  /** The row with the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return this.form(this.status);
  }

  /** Always marks the copy unsynchronised; a description cannot be cleared this way. */
  copyWith(c: ServiceChanges): Service {
    return new Service({
      ...this,
      status: c.status ?? this.status,
      description: c.description ?? this.description,
      name: c.name ?? this.name,
      updatedAt: c.updatedAt,
      updatedBy: c.updatedBy,
      syncAction: c.syncAction,
      isSynced: false,
    });
  }

  private get equalityFields(): unknown[] {
    return Object.values(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Service && fieldsEqual(this.equalityFields, other.equalityFields);
  }
}

/** The element reader of service lists. */
export function serviceFromRow(row: DataMap): Service {
  return Service.fromMap(row);
}
