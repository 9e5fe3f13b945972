import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DateTime, FormatError } from '../values/DateTime.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  isDataMap,
  looseText,
  looseTextOrEmpty,
  parseFlexibleBool,
  parseFlexibleDate,
  parseFlexibleInt,
} from '../values/readers.ts';
import { errorMessageOf } from '../../platform/errors.ts';

export interface WasherFields {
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
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  isSynced: boolean;
  existOnServer: boolean;
  terminatedBy?: string | null;
  terminatedAt?: DateTime | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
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

/** An employee who washes vehicles and earns commissions. Compares by identity. */
export class Washer {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly status: number;
  readonly avatar: string | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly terminatedBy: string | null;
  readonly terminatedAt: DateTime | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;

  constructor(f: WasherFields) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.phone = f.phone ?? null;
    this.address = f.address ?? null;
    this.emergencyContactName = f.emergencyContactName ?? null;
    this.emergencyContactPhone = f.emergencyContactPhone ?? null;
    this.status = f.status ?? 1;
    this.avatar = f.avatar ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.terminatedBy = f.terminatedBy ?? null;
    this.terminatedAt = f.terminatedAt ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * The lenient reader: values of other kinds are taken in their text form or read flexibly, and
   * a missing or unreadable value gets its default instead of failing the read.
   */
  static fromMap(map: DataMap): Washer {
    try {
      if (!isDataMap(map)) throw new TypeError('not a map');
      return new Washer({
        id: looseTextOrEmpty(map.id),
        fullName: looseTextOrEmpty(map.full_name),
        phone: looseText(map.phone),
        address: looseText(map.address),
        emergencyContactName: looseText(map.emergency_contact_name),
        emergencyContactPhone: looseText(map.emergency_contact_phone),
        status: parseFlexibleInt(map.status) ?? 1,
        avatar: looseText(map.avatar),
        carWashStationId: looseTextOrEmpty(map.car_wash_station_id),
        createdBy: looseTextOrEmpty(map.created_by),
        updatedBy: looseText(map.updated_by),
        isSynced: parseFlexibleBool(map.is_synced) ?? false,
        existOnServer: parseFlexibleBool(map.exist_on_server) ?? false,
        terminatedBy: looseText(map.terminated_by),
        terminatedAt: parseFlexibleDate(map.terminated_at),
        syncAction: looseText(map.sync_action),
        lastSyncAttempt: looseText(map.last_sync_attempt),
        syncError: looseText(map.sync_error),
        createdAt: parseFlexibleDate(map.created_at) ?? DateTime.now(),
        updatedAt: parseFlexibleDate(map.updated_at),
      });
    } catch (e) {
      throw new FormatError(`Error parsing Washer from map: ${errorMessageOf(e)}`);
    }
  }

  /** The `washers` row. */
  toJson(): Record<string, SqlValue> {
    return {
      id: this.id,
      full_name: this.fullName,
      phone: this.phone,
      address: this.address,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_phone: this.emergencyContactPhone,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      avatar: this.avatar,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      terminated_by: this.terminatedBy,
      terminated_at: dateToText(this.terminatedAt),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  toMap(): Record<string, SqlValue> {
    return this.toJson();
  }

  /** Nothing changes unless given; no optional text can be cleared this way. */
  copyWith(c: WasherChanges): Washer {
    return new Washer({
      ...this,
      fullName: c.fullName ?? this.fullName,
      phone: c.phone ?? this.phone,
      address: c.address ?? this.address,
      emergencyContactName: c.emergencyContactName ?? this.emergencyContactName,
      emergencyContactPhone: c.emergencyContactPhone ?? this.emergencyContactPhone,
      status: c.status ?? this.status,
      avatar: c.avatar ?? this.avatar,
      createdAt: c.createdAt ?? this.createdAt,
      updatedAt: c.updatedAt ?? this.updatedAt,
      updatedBy: c.updatedBy ?? this.updatedBy,
      isSynced: c.isSynced ?? this.isSynced,
      syncAction: c.syncAction ?? this.syncAction,
    });
  }

  toString(): string {
    return (
      `Washer(id: ${this.id}, fullName: ${this.fullName}, phone: ${this.phone}, ` +
      `address: ${this.address}, emergencyContactName: ${this.emergencyContactName}, ` +
      `emergencyContactPhone: ${this.emergencyContactPhone}, status: ${this.status}, ` +
      `createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, avatar: ${this.avatar}, ` +
      `carWashStationId: ${this.carWashStationId}, createdBy: ${this.createdBy}, ` +
      `updatedBy: ${this.updatedBy}, isSynced: ${this.isSynced}, ` +
      `syncAction: ${this.syncAction}, lastSyncAttempt: ${this.lastSyncAttempt}, ` +
      `syncError: ${this.syncError})`
    );
  }
}

/** The element reader of washer lists. */
export function washerFromMap(row: DataMap): Washer {
  return Washer.fromMap(row);
}
