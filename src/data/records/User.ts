import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intOr,
  isDataMap,
  jsonBool,
  optionalStrictDate,
  optionalText,
  requiredText,
  rowBool,
  strictDateOrNow,
  textOrEmpty,
  ConversionError,
} from '../values/readers.ts';
import { Role } from './Role.ts';

export interface UserFields {
  id: string;
  fullName: string;
  phone: string;
  roleId: string;
  role?: Role | null;
  /** 1 active, 0 blocked. */
  status?: number;
  email?: string | null;
  address?: string | null;
  emergencyContactName?: string | null;
  emergencyContactPhone?: string | null;
  carWashStationId: string;
  /** bcrypt hash. */
  password?: string | null;
  /** Set while a reset password awaits replacement at the next sign-in. */
  initialPassword?: string | null;
  avatar?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced?: boolean;
  existOnServer?: boolean;
  createdBy: string;
  updatedBy?: string | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

export type UserChanges = Partial<
  Pick<
    UserFields,
    | 'fullName'
    | 'phone'
    | 'email'
    | 'address'
    | 'emergencyContactName'
    | 'emergencyContactPhone'
    | 'password'
    | 'updatedAt'
    | 'updatedBy'
    | 'syncAction'
  >
>;

/** The readers shared by the row and JSON forms; they differ in the role, station and booleans. */
function readCommon(map: DataMap) {
  return {
    id: requiredText(map, 'id'),
    fullName: requiredText(map, 'full_name'),
    phone: requiredText(map, 'phone'),
    roleId: requiredText(map, 'role_id'),
    status: intOr(map, 'status', 1),
    email: optionalText(map, 'email'),
    address: optionalText(map, 'address'),
    emergencyContactName: optionalText(map, 'emergency_contact_name'),
    emergencyContactPhone: optionalText(map, 'emergency_contact_phone'),
    password: optionalText(map, 'password'),
    initialPassword: optionalText(map, 'initial_password'),
    avatar: optionalText(map, 'avatar'),
    createdAt: strictDateOrNow(map, 'created_at'),
    updatedAt: optionalStrictDate(map, 'updated_at'),
    createdBy: textOrEmpty(map, 'created_by'),
    updatedBy: optionalText(map, 'updated_by'),
    syncAction: optionalText(map, 'sync_action'),
    lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
    syncError: optionalText(map, 'sync_error'),
  };
}

/** A user of a station, with its role when it was read with it. */
export class User {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
  readonly roleId: string;
  readonly role: Role | null;
  readonly status: number;
  readonly email: string | null;
  readonly address: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly carWashStationId: string;
  readonly password: string | null;
  readonly initialPassword: string | null;
  readonly avatar: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.phone = f.phone;
    this.roleId = f.roleId;
    this.role = f.role ?? null;
    this.status = f.status ?? 1;
    this.email = f.email ?? null;
    this.address = f.address ?? null;
    this.emergencyContactName = f.emergencyContactName ?? null;
    this.emergencyContactPhone = f.emergencyContactPhone ?? null;
    this.carWashStationId = f.carWashStationId;
    this.password = f.password ?? null;
    this.initialPassword = f.initialPassword ?? null;
    this.avatar = f.avatar ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced ?? false;
    this.existOnServer = f.existOnServer ?? false;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /** A `users` row, with the role when the row carries "role_key" and "role_value". */
  static fromMap(map: DataMap): User {
    const common = readCommon(map);
    const hasRole = map.role_key != null && map.role_value != null;
    return new User({
      ...common,
      role: hasRole
        ? Role.fromMap({ id: map.role_id, key: map.role_key, value: map.role_value })
        : null,
      carWashStationId: textOrEmpty(map, 'car_wash_station_id'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
    });
  }

  /** The server's user object or the stored session user. */
  static fromJson(map: DataMap): User {
    const common = readCommon(map);
    const role = map.role;
    if (role != null && !isDataMap(role)) {
      throw new ConversionError('"role": expected a map');
    }
    let carWashStationId = textOrEmpty(map, 'car_wash_station_id');
    if (carWashStationId === '' && isDataMap(map.car_wash_station)) {
      carWashStationId = textOrEmpty(map.car_wash_station, 'id');
    }
    return new User({
      ...common,
      role: role == null ? null : Role.fromJson(role),
      carWashStationId,
      isSynced: jsonBool(map, 'is_synced'),
      existOnServer: jsonBool(map, 'exist_on_server'),
    });
  }

  /** The stored session form and the JSON form of a user: the row plus the nested role. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.toMap())) {
      if (key === 'role_id') json.role = this.role === null ? null : this.role.toJson();
      json[key] = value;
    }
    return json;
  }

  /** The `users` row. */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      full_name: this.fullName,
      phone: this.phone,
      email: this.email,
      address: this.address,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_phone: this.emergencyContactPhone,
      role_id: this.roleId,
      car_wash_station_id: this.carWashStationId,
      password: this.password,
      initial_password: this.initialPassword,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      avatar: this.avatar,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** Role, role id, status and sync flags cannot change through a copy. */
  copyWith(c: UserChanges): User {
    return new User({
      ...this,
      fullName: c.fullName ?? this.fullName,
      phone: c.phone ?? this.phone,
      email: c.email ?? this.email,
      address: c.address ?? this.address,
      emergencyContactName: c.emergencyContactName ?? this.emergencyContactName,
      emergencyContactPhone: c.emergencyContactPhone ?? this.emergencyContactPhone,
      password: c.password ?? this.password,
      updatedAt: c.updatedAt ?? this.updatedAt,
      updatedBy: c.updatedBy ?? this.updatedBy,
      syncAction: c.syncAction ?? this.syncAction,
    });
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.fullName,
      this.phone,
      this.email,
      this.address,
      this.emergencyContactName,
      this.emergencyContactPhone,
      this.role,
      this.carWashStationId,
      this.password,
      this.initialPassword,
      this.status,
      this.createdAt,
      this.updatedAt,
      this.avatar,
      this.isSynced,
      this.existOnServer,
      this.createdBy,
      this.updatedBy,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
    ];
  }

  /** By value over every field but `roleId`. */
  equals(other: unknown): boolean {
    return other instanceof User && fieldsEqual(this.equalityFields, other.equalityFields);
  }

  /** Leaves both password fields out. */
  toString(): string {
    return (
      `User{id: ${this.id}, fullName: ${this.fullName}, phone: ${this.phone}, ` +
      `email: ${this.email}, address: ${this.address}, ` +
      `emergencyContactName: ${this.emergencyContactName}, ` +
      `emergencyContactPhone: ${this.emergencyContactPhone}, roleId: ${this.roleId}, ` +
      `role: ${this.role}, carWashStationId: ${this.carWashStationId}, status: ${this.status}}`
    );
  }

  private get roleKey(): string | null {
    return this.role?.key ?? null;
  }

  isOwner(): boolean {
    return this.roleKey === 'owner';
  }

  isMainManager(): boolean {
    return this.roleKey === 'main_manager';
  }

  isOwnerOrMainManager(): boolean {
    return this.isOwner() || this.isMainManager();
  }

  /** Also true for a user without a role: the least trusted reading. */
  isSecondaryManager(): boolean {
    return this.role === null || this.roleKey === 'secondary_manager';
  }

  /** An owner manages everyone; a main manager everyone but owners; nobody else manages. */
  static canManage(acting: User | null | undefined, target: User): boolean {
    if (!acting) return false;
    return acting.isOwner() || (acting.isMainManager() && !target.isOwner());
  }
}

export function isUserOwner(user: User | null | undefined): boolean {
  return !!user && user.isOwner();
}

/** An owner may change any record; anyone else only the records they created. */
export function canModifyRecord(user: User | null | undefined, createdBy: string): boolean {
  return !!user && (user.isOwner() || user.id === createdBy);
}
