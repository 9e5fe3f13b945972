import {
  type DataMap,
  ConversionError,
  intOr,
  isDataMap,
  jsonBool,
  optionalText,
  requiredText,
  rowBool,
  strictDateOrNow,
  textOrEmpty,
} from '../values/readers.ts';
import {
  AUDIT,
  col,
  type ColumnTable,
  dateCol,
  heldCol,
  readColumns,
  type Reader,
  SYNC_STATE,
  type SyncedFieldsInput,
  syncFlags,
} from './columns.ts';
import { Role } from './Role.ts';
import { type RowMap, SyncedValueRecord } from './TableRecord.ts';

export interface UserFields extends SyncedFieldsInput {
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
  /** bcrypt hash. */
  password?: string | null;
  /** Set while a reset password awaits replacement at the next sign-in. */
  initialPassword?: string | null;
  avatar?: string | null;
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

/** The station of a server's user: its own column, or the nested station's id. */
const stationIdOf: Reader = (map, key) => {
  const id = textOrEmpty(map, key);
  const station = map.car_wash_station;
  return id === '' && isDataMap(station) ? textOrEmpty(station, 'id') : id;
};

/** The `users` row; the row and JSON forms differ in how the station and the flags are read. */
function userColumns(station: Reader, bool: Reader): ColumnTable<User> {
  const optional = { fallback: null };
  return [
    col('id', 'id', requiredText),
    col('fullName', 'full_name', requiredText),
    col('phone', 'phone', requiredText),
    col('email', 'email', optionalText, optional),
    col('address', 'address', optionalText, optional),
    col('emergencyContactName', 'emergency_contact_name', optionalText, optional),
    col('emergencyContactPhone', 'emergency_contact_phone', optionalText, optional),
    col('roleId', 'role_id', requiredText, { compared: false }),
    col('carWashStationId', 'car_wash_station_id', station),
    col('password', 'password', optionalText, optional),
    col('initialPassword', 'initial_password', optionalText, optional),
    col('status', 'status', (map, key) => intOr(map, key, 1), { fallback: 1 }),
    dateCol('createdAt', 'created_at', strictDateOrNow),
    AUDIT.updatedAt,
    col('avatar', 'avatar', optionalText, optional),
    ...syncFlags(bool),
    col('createdBy', 'created_by', textOrEmpty),
    AUDIT.updatedBy,
    ...SYNC_STATE,
    heldCol('role'),
  ];
}

const ROW_COLUMNS = userColumns(textOrEmpty, rowBool);
const JSON_COLUMNS = userColumns(stationIdOf, jsonBool);

/**
 * A user of a station, with its role when it was read with it; the `users` row as its `toMap`.
 * Compares by value over every field but `roleId`.
 */
export class User extends SyncedValueRecord<UserFields, RowMap, Record<string, unknown>> {
  protected static readonly columns = ROW_COLUMNS;

  /** A `users` row, with the role when the row carries "role_key" and "role_value". */
  static fromMap(map: DataMap): User {
    const fields = readColumns(ROW_COLUMNS, map) as unknown as UserFields;
    const hasRole = map.role_key != null && map.role_value != null;
    return new User({
      ...fields,
      role: hasRole
        ? Role.fromMap({ id: map.role_id, key: map.role_key, value: map.role_value })
        : null,
    });
  }

  /** The server's user object or the stored session user. */
  static fromJson(map: DataMap): User {
    const fields = readColumns(JSON_COLUMNS, map) as unknown as UserFields;
    const role = map.role;
    if (role != null && !isDataMap(role)) {
      throw new ConversionError('"role": expected a map');
    }
    return new User({ ...fields, role: role == null ? null : Role.fromJson(role) });
  }

  /** The stored session form and the JSON form of a user: the row plus the nested role. */
  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.toMap())) {
      if (key === 'role_id') json.role = this.role === null ? null : this.role.toJson();
      json[key] = value;
    }
    return json;
  }

  /** Role, role id, status and sync flags cannot change through a copy. */
  copyWith(c: UserChanges): User {
    return this.copy(c);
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
