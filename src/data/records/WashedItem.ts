import { v4 as uuidv4 } from 'uuid';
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

export interface WashedItemFields {
  /** A new UUID when not given. */
  id?: string | null;
  status?: boolean;
  name: string;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  isSynced: boolean;
  existOnServer: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  updatedAt?: DateTime | null;
  createdAt: DateTime;
}

export interface WashedItemChanges {
  status?: boolean | null;
  name?: string | null;
  updatedAt: DateTime;
  updatedBy: string;
  syncAction: string;
}

/** A vehicle type ("type de véhicule") of the catalogue. */
export class WashedItem {
  readonly id: string;
  readonly status: boolean;
  readonly name: string;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly createdAt: DateTime;

  constructor(f: WashedItemFields) {
    this.id = f.id ?? uuidv4();
    this.status = f.status ?? true;
    this.name = f.name;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.createdAt = f.createdAt;
  }

  /** A `washed_items` row; a null status reads as inactive. */
  static fromMap(map: DataMap): WashedItem {
    return new WashedItem({
      id: requiredText(map, 'id'),
      status: intFlag(map, 'status'),
      name: requiredText(map, 'name'),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
    });
  }

  private form(status: number | boolean): Record<string, SqlValue | boolean> {
    return {
      id: this.id,
      status,
      name: this.name,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
    };
  }

  /** The `washed_items` row, status 1 or 0. */
  toMap(): Record<string, SqlValue> {
    return this.form(boolToInt(this.status)) as Record<string, SqlValue>;
  }

  /** The row with the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return this.form(this.status);
  }

  /** Always marks the copy unsynchronised. */
  copyWith(c: WashedItemChanges): WashedItem {
    return new WashedItem({
      ...this,
      status: c.status ?? this.status,
      name: c.name ?? this.name,
      updatedAt: c.updatedAt,
      updatedBy: c.updatedBy,
      syncAction: c.syncAction,
      isSynced: false,
    });
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.status,
      this.name,
      this.createdAt,
      this.updatedAt,
      this.carWashStationId,
      this.createdBy,
      this.updatedBy,
      this.isSynced,
      this.existOnServer,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
      this.deletedBy,
      this.deletedAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof WashedItem && fieldsEqual(this.equalityFields, other.equalityFields);
  }
}

/** The element reader of vehicle-type lists. */
export function washedItemFromRow(row: DataMap): WashedItem {
  return WashedItem.fromMap(row);
}
