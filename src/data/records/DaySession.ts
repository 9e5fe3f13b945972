import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  isDataMap,
  lenientDate,
  looseText,
  looseTextOrEmpty,
  optionalText,
  requiredText,
  rowBool,
  strictDate,
  strictDateOrNow,
  textOrEmpty,
} from '../values/readers.ts';
import { Role } from './Role.ts';
import { User } from './User.ts';

export interface DaySessionFields {
  id: string;
  carWashStationId: string;
  /** Midnight of the working day. */
  day: DateTime;
  isOpen?: boolean;
  revenuePaymentDate?: DateTime | null;
  createdBy: string;
  createdByUser?: User | null;
  updatedBy?: string | null;
  closedBy?: string | null;
  reopenBy?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  closedAt?: DateTime | null;
  reopenAt?: DateTime | null;
  isSynced?: boolean;
  existOnServer?: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

export type DaySessionChanges = Partial<
  Pick<
    DaySessionFields,
    | 'updatedAt'
    | 'isSynced'
    | 'existOnServer'
    | 'syncAction'
    | 'closedBy'
    | 'reopenBy'
    | 'closedAt'
    | 'reopenAt'
  >
>;

/** The day's own columns, shared by the row and server readers. */
function readDay(map: DataMap): Omit<DaySessionFields, 'createdByUser'> {
  return {
    id: textOrEmpty(map, 'id'),
    carWashStationId: textOrEmpty(map, 'car_wash_station_id'),
    day: strictDate(map, 'day'),
    isOpen: rowBool(map, 'is_open', true),
    revenuePaymentDate: lenientDate(map.revenue_payment_date, 'revenue_payment_date'),
    createdBy: textOrEmpty(map, 'created_by'),
    updatedBy: optionalText(map, 'updated_by'),
    closedBy: optionalText(map, 'closed_by'),
    reopenBy: optionalText(map, 'reopen_by'),
    createdAt: strictDate(map, 'created_at'),
    updatedAt: lenientDate(map.updated_at, 'updated_at'),
    closedAt: lenientDate(map.closed_at, 'closed_at'),
    reopenAt: lenientDate(map.reopen_at, 'reopen_at'),
    isSynced: rowBool(map, 'is_synced'),
    existOnServer: rowBool(map, 'exist_on_server'),
    syncAction: optionalText(map, 'sync_action'),
    lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
    syncError: optionalText(map, 'sync_error'),
  };
}

/**
 * The server may send "created_by" as the creator's user object; this gives the flat form, with
 * the creator's id under "created_by" and its name, phone, e-mail, role id and role beside it.
 */
export function flattenCreatedByUser(map: DataMap): DataMap {
  const creator = map.created_by;
  if (!isDataMap(creator)) return map;
  const flat: Record<string, unknown> = {
    ...map,
    created_by: creator.id,
    full_name: creator.full_name,
    phone: creator.phone,
    email: creator.email,
    role_id: creator.role_id,
  };
  if (creator.role != null) flat.role = creator.role;
  return flat;
}

/** A working day ("journée") of the station. */
export class DaySession {
  readonly id: string;
  readonly carWashStationId: string;
  readonly day: DateTime;
  readonly isOpen: boolean;
  readonly revenuePaymentDate: DateTime | null;
  readonly createdBy: string;
  readonly createdByUser: User | null;
  readonly updatedBy: string | null;
  readonly closedBy: string | null;
  readonly reopenBy: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly closedAt: DateTime | null;
  readonly reopenAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: DaySessionFields) {
    this.id = f.id;
    this.carWashStationId = f.carWashStationId;
    this.day = f.day;
    this.isOpen = f.isOpen ?? true;
    this.revenuePaymentDate = f.revenuePaymentDate ?? null;
    this.createdBy = f.createdBy;
    this.createdByUser = f.createdByUser ?? null;
    this.updatedBy = f.updatedBy ?? null;
    this.closedBy = f.closedBy ?? null;
    this.reopenBy = f.reopenBy ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.closedAt = f.closedAt ?? null;
    this.reopenAt = f.reopenAt ?? null;
    this.isSynced = f.isSynced ?? false;
    this.existOnServer = f.existOnServer ?? false;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /** A `day_sessions` row, with its creator when the row carries "user_full_name" or "user_email". */
  static fromMap(map: DataMap): DaySession {
    const hasCreator = map.user_full_name != null || map.user_email != null;
    const createdByUser = hasCreator
      ? new User({
          id: textOrEmpty(map, 'created_by'),
          createdBy: textOrEmpty(map, 'created_by'),
          fullName: textOrEmpty(map, 'user_full_name'),
          phone: textOrEmpty(map, 'phone'),
          roleId: textOrEmpty(map, 'role_id'),
          carWashStationId: textOrEmpty(map, 'car_wash_station_id'),
          email: optionalText(map, 'user_email'),
          status: 1,
          createdAt: DateTime.now(),
        })
      : null;
    return new DaySession({ ...readDay(map), createdByUser });
  }

  /** The "data" object of the server's answer when a day is opened. */
  static fromServerMap(serverMap: DataMap): DaySession {
    const map = flattenCreatedByUser(serverMap);
    const hasCreator = map.full_name != null || map.created_by != null;
    let createdByUser: User | null = null;
    if (hasCreator) {
      const role = map.role;
      createdByUser = new User({
        id: requiredText(map, 'created_by'),
        createdBy: requiredText(map, 'created_by'),
        // The server may send the creator as a bare id: no name then, rather than a failed read
        // of a day the server has already opened.
        fullName: textOrEmpty(map, 'full_name'),
        phone: textOrEmpty(map, 'phone'),
        roleId: textOrEmpty(map, 'role_id'),
        carWashStationId: textOrEmpty(map, 'car_wash_station_id'),
        email: textOrEmpty(map, 'email'),
        role: isDataMap(role) ? Role.fromJson(role) : null,
        createdAt: strictDateOrNow(map, 'created_at'),
        status: 1,
      });
    }
    return new DaySession({ ...readDay(map), createdByUser });
  }

  /** The row written for a day: `day` as its date alone, the creator left out. */
  toJson(): Record<string, SqlValue> {
    return {
      id: this.id,
      car_wash_station_id: this.carWashStationId,
      day: this.day.toIsoString().split('T')[0],
      is_open: boolToInt(this.isOpen),
      revenue_payment_date: dateToText(this.revenuePaymentDate),
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      closed_by: this.closedBy,
      reopen_by: this.reopenBy,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      closed_at: dateToText(this.closedAt),
      reopen_at: dateToText(this.reopenAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  toMap(): Record<string, SqlValue> {
    return this.toJson();
  }

  copyWith(isOpen: boolean, c: DaySessionChanges = {}): DaySession {
    return new DaySession({
      ...this,
      isOpen,
      updatedAt: c.updatedAt ?? this.updatedAt,
      isSynced: c.isSynced ?? this.isSynced,
      existOnServer: c.existOnServer ?? this.existOnServer,
      syncAction: c.syncAction ?? this.syncAction,
      closedBy: c.closedBy ?? this.closedBy,
      reopenBy: c.reopenBy ?? this.reopenBy,
      closedAt: c.closedAt ?? this.closedAt,
      reopenAt: c.reopenAt ?? this.reopenAt,
    });
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.day,
      this.revenuePaymentDate,
      this.createdAt,
      this.updatedAt,
      this.isSynced,
      this.existOnServer,
      this.carWashStationId,
      this.createdBy,
      this.createdByUser,
      this.updatedBy,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
    ];
  }

  /** Open state and the closing and reopening fields take no part. */
  equals(other: unknown): boolean {
    return other instanceof DaySession && fieldsEqual(this.equalityFields, other.equalityFields);
  }

  toString(): string {
    return (
      `DaySession(id: ${this.id}, day: ${this.day}, isOpen: ${this.isOpen}, ` +
      `revenuePaymentDate: ${this.revenuePaymentDate}, carWashStationId: ${this.carWashStationId}, ` +
      `createdBy: ${this.createdBy}, createdByUser: ${this.createdByUser}, ` +
      `updatedBy: ${this.updatedBy}, closedBy: ${this.closedBy}, reopenBy: ${this.reopenBy}, ` +
      `createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, closedAt: ${this.closedAt}, ` +
      `reopenAt: ${this.reopenAt}, isSynced: ${this.isSynced}, ` +
      `existOnServer: ${this.existOnServer}, syncAction: ${this.syncAction}, ` +
      `lastSyncAttempt: ${this.lastSyncAttempt}, syncError: ${this.syncError})`
    );
  }
}

/** A loose text parsed strictly, or the current time when absent. */
function looseStrictDateOrNow(value: unknown): DateTime {
  const text = looseText(value);
  return text === null ? DateTime.now() : DateTime.parse(text);
}

function looseLenientDate(value: unknown): DateTime | null {
  const text = looseText(value);
  return text === null ? null : DateTime.tryParse(text);
}

/** The day joined into another row under "day_session_*" columns, or null without one. */
export function daySessionFromJoinColumns(row: DataMap): DaySession | null {
  if (row.day_session_id == null) return null;
  // A plain row carries its own "day_session_id" column too: without the day's date columns there
  // is no joined day, and making one up would date it today.
  if (row.day_session_day == null && row.day_session_created_at == null) return null;
  const col = (name: string) => row[`day_session_${name}`];
  return new DaySession({
    id: looseTextOrEmpty(col('id')),
    carWashStationId: looseTextOrEmpty(col('car_wash_station_id')),
    day: looseStrictDateOrNow(col('day')),
    isOpen: rowBool(row, 'day_session_is_open', true),
    revenuePaymentDate: looseLenientDate(col('revenue_payment_date')),
    createdBy: looseTextOrEmpty(col('created_by')),
    updatedBy: looseText(col('updated_by')),
    closedBy: looseText(col('closed_by')),
    reopenBy: looseText(col('reopen_by')),
    createdAt: looseStrictDateOrNow(col('created_at')),
    updatedAt: looseLenientDate(col('updated_at')),
    closedAt: looseLenientDate(col('closed_at')),
    reopenAt: looseLenientDate(col('reopen_at')),
    isSynced: rowBool(row, 'day_session_is_synced'),
    existOnServer: rowBool(row, 'day_session_exist_on_server'),
    syncAction: looseText(col('sync_action')),
    lastSyncAttempt: looseText(col('last_sync_attempt')),
    syncError: looseText(col('sync_error')),
  });
}
