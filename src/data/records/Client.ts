import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  oneOrTrue,
  optionalStrictDate,
  optionalText,
  requiredText,
  strictDate,
} from '../values/readers.ts';
import { ClientType } from './ClientType.ts';

export interface ClientFields {
  id: string;
  fullName: string;
  phone: string;
  email?: string | null;
  clientType: ClientType;
  company?: string | null;
  avatar?: string | null;
  lastWashAt?: DateTime | null;
  status: boolean;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  updatedAt?: DateTime | null;
  createdAt: DateTime;
  isSynced: boolean;
  existOnServer: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

export type ClientChanges = Partial<
  Pick<
    ClientFields,
    | 'fullName'
    | 'phone'
    | 'email'
    | 'clientType'
    | 'company'
    | 'avatar'
    | 'updatedBy'
    | 'updatedAt'
    | 'createdAt'
    | 'isSynced'
    | 'syncAction'
  >
>;

/** A customer of the station. */
export class Client {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly clientType: ClientType;
  readonly company: string | null;
  readonly avatar: string | null;
  readonly lastWashAt: DateTime | null;
  readonly status: boolean;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly updatedAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: ClientFields) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.phone = f.phone;
    this.email = f.email ?? null;
    this.clientType = f.clientType;
    this.company = f.company ?? null;
    this.avatar = f.avatar ?? null;
    this.lastWashAt = f.lastWashAt ?? null;
    this.status = f.status;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.createdAt = f.createdAt;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /**
   * A `clients` row, joined with its type as "client_type_value" and "client_type_key"; a plain
   * row gives the type "Type inconnu" / "unknown" with the row's type id.
   */
  static fromMap(map: DataMap): Client {
    return new Client({
      id: requiredText(map, 'id'),
      fullName: requiredText(map, 'full_name'),
      phone: requiredText(map, 'phone'),
      email: optionalText(map, 'email'),
      clientType: new ClientType({
        id: requiredText(map, 'client_type_id'),
        value: optionalText(map, 'client_type_value') ?? 'Type inconnu',
        key: optionalText(map, 'client_type_key') ?? 'unknown',
      }),
      company: optionalText(map, 'company'),
      avatar: optionalText(map, 'avatar'),
      lastWashAt: optionalStrictDate(map, 'last_wash_at'),
      status: oneOrTrue(map, 'status'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      createdAt: strictDate(map, 'created_at'),
      isSynced: oneOrTrue(map, 'is_synced'),
      existOnServer: oneOrTrue(map, 'exist_on_server'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
    });
  }

  private form(lastWashKey: string, status: number | boolean): Record<string, SqlValue | boolean> {
    return {
      id: this.id,
      full_name: this.fullName,
      phone: this.phone,
      email: this.email,
      client_type_id: this.clientType.id,
      company: this.company,
      avatar: this.avatar,
      [lastWashKey]: dateToText(this.lastWashAt),
      status,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** The `clients` row; the type's label and key are not written. */
  toMap(): Record<string, SqlValue> {
    return this.form('last_wash_at', boolToInt(this.status)) as Record<string, SqlValue>;
  }

  /** The upload form: "lastWashAt" instead of "last_wash_at", the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return this.form('lastWashAt', this.status);
  }

  /** Status and last wash cannot change through a copy; nothing is cleared. */
  copyWith(c: ClientChanges): Client {
    return new Client({
      ...this,
      fullName: c.fullName ?? this.fullName,
      phone: c.phone ?? this.phone,
      email: c.email ?? this.email,
      clientType: c.clientType ?? this.clientType,
      company: c.company ?? this.company,
      avatar: c.avatar ?? this.avatar,
      updatedBy: c.updatedBy ?? this.updatedBy,
      updatedAt: c.updatedAt ?? this.updatedAt,
      createdAt: c.createdAt ?? this.createdAt,
      isSynced: c.isSynced ?? this.isSynced,
      syncAction: c.syncAction ?? this.syncAction,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Client && fieldsEqual(Object.values(this), Object.values(other));
  }

  toString(): string {
    return (
      `Client(id: ${this.id}, fullName: ${this.fullName}, phone: ${this.phone}, ` +
      `email: ${this.email}, clientType: ${this.clientType}, company: ${this.company}, ` +
      `avatar: ${this.avatar}, lastWashAt: ${this.lastWashAt}, status: ${this.status}, ` +
      `carWashStationId: ${this.carWashStationId}, createdBy: ${this.createdBy}, ` +
      `updatedBy: ${this.updatedBy}, updatedAt: ${this.updatedAt}, ` +
      `createdAt: ${this.createdAt}, isSynced: ${this.isSynced}, ` +
      `existOnServer: ${this.existOnServer}, deletedBy: ${this.deletedBy}, ` +
      `deletedAt: ${this.deletedAt}, syncAction: ${this.syncAction}, ` +
      `lastSyncAttempt: ${this.lastSyncAttempt}, syncError: ${this.syncError})`
    );
  }
}
