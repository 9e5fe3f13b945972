import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  jsonBool,
  optionalText,
  requiredText,
  rowBool,
} from '../values/readers.ts';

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

/** The station that owns every other business row. */
export class CarWashStation {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly geographicalAddress: string | null;
  readonly email: string | null;
  readonly logo: string | null;
  readonly createdAt: string;
  readonly updatedBy: string | null;
  readonly updatedAt: string | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
  readonly code: string;
  readonly washersPaidOnCommission: boolean;

  constructor(f: CarWashStationFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.geographicalAddress = f.geographicalAddress ?? null;
    this.email = f.email ?? null;
    this.logo = f.logo ?? null;
    this.createdAt = f.createdAt;
    this.updatedBy = f.updatedBy ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced ?? false;
    this.existOnServer = f.existOnServer ?? false;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
    this.code = f.code;
    this.washersPaidOnCommission = f.washersPaidOnCommission ?? true;
  }

  private static read(map: DataMap, bool: typeof rowBool): CarWashStation {
    return new CarWashStation({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      phone: requiredText(map, 'phone'),
      geographicalAddress: optionalText(map, 'geographical_address'),
      email: optionalText(map, 'email'),
      logo: optionalText(map, 'logo'),
      createdAt: requiredText(map, 'created_at'),
      updatedBy: optionalText(map, 'updated_by'),
      updatedAt: optionalText(map, 'updated_at'),
      isSynced: bool(map, 'is_synced'),
      existOnServer: bool(map, 'exist_on_server'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
      code: requiredText(map, 'code'),
      washersPaidOnCommission: bool(map, 'washers_paid_on_commission', true),
    });
  }

  /** A `car_wash_stations` row. */
  static fromMap(map: DataMap): CarWashStation {
    return CarWashStation.read(map, rowBool);
  }

  /** The server's station object or the stored session station. */
  static fromJson(map: DataMap): CarWashStation {
    return CarWashStation.read(map, jsonBool);
  }

  /** Both the `car_wash_stations` row and the stored session form. */
  toJson(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      geographical_address: this.geographicalAddress,
      email: this.email,
      logo: this.logo,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
      code: this.code,
      washers_paid_on_commission: boolToInt(this.washersPaidOnCommission),
    };
  }

  toMap(): Record<string, SqlValue> {
    return this.toJson();
  }

  copyWith(c: CarWashStationChanges): CarWashStation {
    return new CarWashStation({
      ...this,
      name: c.name,
      phone: c.phone,
      washersPaidOnCommission: c.washersPaidOnCommission,
      email: c.email ?? this.email,
      geographicalAddress: c.geographicalAddress ?? this.geographicalAddress,
    });
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.name,
      this.phone,
      this.geographicalAddress,
      this.email,
      this.logo,
      this.createdAt,
      this.updatedAt,
      this.isSynced,
      this.existOnServer,
      this.updatedBy,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
      this.code,
      this.washersPaidOnCommission,
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CarWashStation && fieldsEqual(this.equalityFields, other.equalityFields)
    );
  }
}
