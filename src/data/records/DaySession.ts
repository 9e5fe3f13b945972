import { systemClock } from '../values/Clock.ts';
import { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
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
import {
  AUDIT,
  col,
  type ColumnTable,
  dateCol,
  describeRecord,
  flagCol,
  heldCol,
  readColumns,
  type Reader,
  SYNC_STATE,
  type SyncedFieldsInput,
  syncFlags,
  type EveryField,
  EVERY_FIELD,
  NO_FIELDS,
  type Writable,
} from './columns.ts';
import { Role } from './Role.ts';
import { type RowMap, SyncedValueRecord } from './TableRecord.ts';
import { User } from './User.ts';

export interface DaySessionFields extends SyncedFieldsInput {
  id: string;
  /** Midnight of the working day. */
  day: DateTime;
  isOpen?: boolean;
  revenuePaymentDate?: DateTime | null;
  createdByUser?: User | null;
  closedBy?: string | null;
  reopenBy?: string | null;
  closedAt?: DateTime | null;
  reopenAt?: DateTime | null;
}

export type DaySessionChanges = Partial<
  Pick<
    DaySessionFields,
    | 'updatedAt'
    | 'updatedBy'
    | 'isSynced'
    | 'existOnServer'
    | 'syncAction'
    | 'closedBy'
    | 'reopenBy'
    | 'closedAt'
    | 'reopenAt'
  >
>;

const lenient: Reader = (map, key) => lenientDate(map[key], key);
const optional = { fallback: null };
const uncompared = { compared: false } as const;

/**
 * The day's own columns, shared by the row and server readers, and its creator; `day` is written
 * as its date. The open state and the closing and reopening fields take no part in equality.
 */
const COLUMNS: ColumnTable<DaySession> = [
  col('id', 'id', textOrEmpty),
  col('carWashStationId', 'car_wash_station_id', textOrEmpty),
  col('day', 'day', strictDate, { write: (day: DateTime) => day.toIsoString().split('T')[0] }),
  flagCol('isOpen', 'is_open', (map, key) => rowBool(map, key, true), {
    fallback: true,
    ...uncompared,
  }),
  dateCol('revenuePaymentDate', 'revenue_payment_date', lenient, optional),
  col('createdBy', 'created_by', textOrEmpty),
  AUDIT.updatedBy,
  col('closedBy', 'closed_by', optionalText, { ...optional, ...uncompared }),
  col('reopenBy', 'reopen_by', optionalText, { ...optional, ...uncompared }),
  AUDIT.createdAt,
  dateCol('updatedAt', 'updated_at', lenient, optional),
  dateCol('closedAt', 'closed_at', lenient, { ...optional, ...uncompared }),
  dateCol('reopenAt', 'reopen_at', lenient, { ...optional, ...uncompared }),
  ...syncFlags(rowBool),
  ...SYNC_STATE,
  heldCol('createdByUser'),
];

function readDay(map: DataMap): DaySessionFields {
  return readColumns(COLUMNS, map) as unknown as DaySessionFields;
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

/**
 * A working day ("journée") of the station. Its `toJson` and `toMap` are both the row written for a
 * day: `day` as its date alone, the creator left out. Compares by value; the open state and the
 * closing and reopening fields take no part.
 */
export class DaySession extends SyncedValueRecord<DaySessionFields, RowMap, RowMap> {
  protected static readonly columns = COLUMNS;

  constructor(f: DaySessionFields, everyField?: typeof EVERY_FIELD) {
    super(everyField === EVERY_FIELD ? (NO_FIELDS as DaySessionFields) : f, everyField);
    if (everyField === EVERY_FIELD) {
      const e = f as EveryField<DaySessionFields>;
      // Every field by name, in the column table's order (see `asRead`).
      (this as Writable<DaySession>).id = e.id;
      (this as Writable<DaySession>).carWashStationId = e.carWashStationId;
      (this as Writable<DaySession>).day = e.day;
      (this as Writable<DaySession>).isOpen = e.isOpen;
      (this as Writable<DaySession>).revenuePaymentDate = e.revenuePaymentDate;
      (this as Writable<DaySession>).createdBy = e.createdBy;
      (this as Writable<DaySession>).updatedBy = e.updatedBy;
      (this as Writable<DaySession>).closedBy = e.closedBy;
      (this as Writable<DaySession>).reopenBy = e.reopenBy;
      (this as Writable<DaySession>).createdAt = e.createdAt;
      (this as Writable<DaySession>).updatedAt = e.updatedAt;
      (this as Writable<DaySession>).closedAt = e.closedAt;
      (this as Writable<DaySession>).reopenAt = e.reopenAt;
      (this as Writable<DaySession>).isSynced = e.isSynced;
      (this as Writable<DaySession>).existOnServer = e.existOnServer;
      (this as Writable<DaySession>).syncAction = e.syncAction;
      (this as Writable<DaySession>).lastSyncAttempt = e.lastSyncAttempt;
      (this as Writable<DaySession>).syncError = e.syncError;
      (this as Writable<DaySession>).createdByUser = e.createdByUser;
    }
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
          createdAt: systemClock(),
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

  copyWith(isOpen: boolean, c: DaySessionChanges = {}): DaySession {
    return this.copy({ ...c, isOpen });
  }

  toString(): string {
    return describeRecord('DaySession', this, [
      'id',
      'day',
      'isOpen',
      'revenuePaymentDate',
      'carWashStationId',
      'createdBy',
      'createdByUser',
      'updatedBy',
      'closedBy',
      'reopenBy',
      'createdAt',
      'updatedAt',
      'closedAt',
      'reopenAt',
      'isSynced',
      'existOnServer',
      'syncAction',
      'lastSyncAttempt',
      'syncError',
    ]);
  }
}

/** A loose text parsed strictly, or the current time when absent. */
function looseStrictDateOrNow(value: unknown): DateTime {
  const text = looseText(value);
  return text === null ? systemClock() : DateTime.parse(text);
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
