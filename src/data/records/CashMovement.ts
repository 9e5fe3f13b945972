import { systemClock } from '../values/Clock.ts';
import { DateTime } from '../values/DateTime.ts';
import { textMemo } from '../values/textMemo.ts';
import {
  type DataMap,
  intOr,
  looseText,
  looseTextOrEmpty,
  requiredInt,
} from '../values/readers.ts';
import {
  at,
  col,
  type ColumnTable,
  dateCol,
  describeRecord,
  heldCol,
  readColumns,
  type Reader,
  type SyncedFieldsInput,
  syncFlags,
} from './columns.ts';
import { type DaySession, daySessionFromJoinColumns } from './DaySession.ts';
import { Movement } from './Movement.ts';
import { OperationType } from './OperationType.ts';
import { PaymentMethod } from './PaymentMethod.ts';
import { type RowMap, SyncedValueRecord } from './TableRecord.ts';

export interface CashMovementFields extends SyncedFieldsInput {
  id: string;
  daySessionId: string;
  daySession?: DaySession | null;
  operationType?: OperationType | null;
  operationTypeId: string;
  /** The wash, article, washer or other thing behind the movement. */
  operationId: string;
  paymentMethodId: string;
  paymentMethod?: PaymentMethod | null;
  movement?: Movement | null;
  movementId: string;
  /** Whole FCFA; the movement tells whether it comes in or goes out. */
  amount: number;
  detail: string;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

function looseDate(value: unknown): DateTime | null {
  const text = looseText(value);
  return text === null ? null : DateTime.parse(text);
}

const text = (map: DataMap, key: string): string => looseTextOrEmpty(map[key]);
const optionalLooseText = at(looseText);
const isOne: Reader = (map, key) => map[key] === 1;

/** The `cash_movements` row, read leniently: no nested records, no day are written. */
const COLUMNS: ColumnTable<CashMovement> = [
  col('id', 'id', text),
  col('operationTypeId', 'operation_type_id', text),
  col('operationId', 'operation_id', text),
  col('movementId', 'movement_id', text),
  col('amount', 'amount', (map, key) => intOr(map, key, 0)),
  col('detail', 'detail', text),
  dateCol(
    'createdAt',
    'created_at',
    at((v) => looseDate(v) ?? systemClock()),
  ),
  dateCol('updatedAt', 'updated_at', at(looseDate), { fallback: null }),
  ...syncFlags(isOne),
  col('deletedBy', 'deleted_by', optionalLooseText, { fallback: null }),
  dateCol('deletedAt', 'deleted_at', at(looseDate), { fallback: null }),
  col('daySessionId', 'day_session_id', text),
  col('paymentMethodId', 'payment_method_id', text),
  col('syncAction', 'sync_action', optionalLooseText, { fallback: null }),
  col('lastSyncAttempt', 'last_sync_attempt', optionalLooseText, { fallback: null }),
  col('syncError', 'sync_error', optionalLooseText, { fallback: null }),
  col('carWashStationId', 'car_wash_station_id', text),
  col('createdBy', 'created_by', text),
  col('updatedBy', 'updated_by', optionalLooseText, { fallback: null }),
  heldCol('daySession'),
  heldCol('operationType'),
  heldCol('paymentMethod'),
  heldCol('movement'),
];

/** A joined reference record, built only when its key and value columns are both there. */
function joined<T>(
  map: DataMap,
  idKey: string,
  keyKey: string,
  valueKey: string,
  make: (f: { id: string; key: string; value: string }) => T,
): T | null {
  if (map[keyKey] == null || map[valueKey] == null) return null;
  return make({ id: text(map, idKey), key: text(map, keyKey), value: text(map, valueKey) });
}

type Reference = { id: string; key: string; value: string };

/** A column's reader on a value alone: the row is a list of values, not a map. */
const loose = {
  text: looseTextOrEmpty,
  optionalText: looseText,
  int: (value: unknown, key: string) => (value == null ? 0 : requiredInt({ [key]: value }, key)),
  isOne: (value: unknown) => value === 1,
};

/**
 * Builds the movements of one list from its rows of values in the order of `names` (the column
 * names a joined map would have), giving what `CashMovement.fromMap` gives for those maps; but
 * each nested reference record is made once per distinct id, key and value, and each date text
 * parsed once: a list holds few distinct ones, and records never change. The fields are read
 * here by position, in the column table's order, and copied into the movement at once
 * (`asRead`), for what long lists pay.
 */
export function cashMovementListReader(
  names: readonly string[],
): (values: readonly unknown[], daySession: DaySession | null) => CashMovement {
  const at = (name: string) => names.indexOf(name);
  const i = {
    id: at('id'),
    operationTypeId: at('operation_type_id'),
    operationId: at('operation_id'),
    movementId: at('movement_id'),
    amount: at('amount'),
    detail: at('detail'),
    createdAt: at('created_at'),
    updatedAt: at('updated_at'),
    isSynced: at('is_synced'),
    existOnServer: at('exist_on_server'),
    deletedBy: at('deleted_by'),
    deletedAt: at('deleted_at'),
    daySessionId: at('day_session_id'),
    paymentMethodId: at('payment_method_id'),
    syncAction: at('sync_action'),
    lastSyncAttempt: at('last_sync_attempt'),
    syncError: at('sync_error'),
    carWashStationId: at('car_wash_station_id'),
    createdBy: at('created_by'),
    updatedBy: at('updated_by'),
    operationTypeKey: at('operationTypeKey'),
    operationTypeValue: at('operationTypeValue'),
    movementKey: at('movementKey'),
    movementValue: at('movementValue'),
    paymentMethodKey: at('payment_method_key'),
    paymentMethodValue: at('payment_method_value'),
  };
  const dates = textMemo<DateTime>();
  const date = (value: unknown): DateTime | null =>
    typeof value === 'string' ? dates(value, () => DateTime.parse(value)) : looseDate(value);
  const shared = <T extends Reference>(make: (f: Reference) => T) => {
    const byId = new Map<string, T>();
    return (id: unknown, key: unknown, value: unknown): T | null => {
      if (key == null || value == null) return null;
      const idText = loose.text(id);
      const known = byId.get(idText);
      // Texts compare as read; any other kind of value makes its own record.
      if (known && known.key === key && known.value === value) return known;
      const made = make({ id: idText, key: loose.text(key), value: loose.text(value) });
      if (!known) byId.set(idText, made);
      return made;
    };
  };
  const operationType = shared((f) => new OperationType(f));
  const movement = shared((f) => new Movement(f));
  const paymentMethod = shared((f) => new PaymentMethod(f));
  // A name the rows lack reads as absent, as a map without it would.
  const v = (values: readonly unknown[], index: number) => (index < 0 ? undefined : values[index]);
  return (values, daySession) =>
    CashMovement.asRead({
      id: loose.text(v(values, i.id)),
      operationTypeId: loose.text(v(values, i.operationTypeId)),
      operationId: loose.text(v(values, i.operationId)),
      movementId: loose.text(v(values, i.movementId)),
      amount: loose.int(v(values, i.amount), 'amount'),
      detail: loose.text(v(values, i.detail)),
      createdAt: date(v(values, i.createdAt)) ?? systemClock(),
      updatedAt: date(v(values, i.updatedAt)),
      isSynced: loose.isOne(v(values, i.isSynced)),
      existOnServer: loose.isOne(v(values, i.existOnServer)),
      deletedBy: loose.optionalText(v(values, i.deletedBy)),
      deletedAt: date(v(values, i.deletedAt)),
      daySessionId: loose.text(v(values, i.daySessionId)),
      paymentMethodId: loose.text(v(values, i.paymentMethodId)),
      syncAction: loose.optionalText(v(values, i.syncAction)),
      lastSyncAttempt: loose.optionalText(v(values, i.lastSyncAttempt)),
      syncError: loose.optionalText(v(values, i.syncError)),
      carWashStationId: loose.text(v(values, i.carWashStationId)),
      createdBy: loose.text(v(values, i.createdBy)),
      updatedBy: loose.optionalText(v(values, i.updatedBy)),
      daySession,
      operationType: operationType(
        v(values, i.operationTypeId),
        v(values, i.operationTypeKey),
        v(values, i.operationTypeValue),
      ),
      paymentMethod: paymentMethod(
        v(values, i.paymentMethodId),
        v(values, i.paymentMethodKey),
        v(values, i.paymentMethodValue),
      ),
      movement: movement(
        v(values, i.movementId),
        v(values, i.movementKey),
        v(values, i.movementValue),
      ),
    });
}

/**
 * One entry of a day's cash register. Its `toMap` is the `cash_movements` row: no nested records,
 * no day; its `toJson` that row's JSON text. Compares by value, except the operation type and the
 * movement, which compare by identity.
 */
export class CashMovement extends SyncedValueRecord<CashMovementFields, RowMap, string> {
  protected static readonly columns = COLUMNS;
  protected static readonly jsonIsRowText = true;

  /**
   * A `cash_movements` row, usually joined with its operation type, movement, payment method
   * (each built only when its key and value columns are both there) and day.
   */
  /** `daySession` lets a list share one day record among the movements of one day. */
  static fromMap(map: DataMap, daySession = daySessionFromJoinColumns(map)): CashMovement {
    return new CashMovement({
      ...(readColumns(COLUMNS, map) as unknown as CashMovementFields),
      operationType: joined(
        map,
        'operation_type_id',
        'operationTypeKey',
        'operationTypeValue',
        (f) => new OperationType(f),
      ),
      movement: joined(map, 'movement_id', 'movementKey', 'movementValue', (f) => new Movement(f)),
      paymentMethod: joined(
        map,
        'payment_method_id',
        'payment_method_key',
        'payment_method_value',
        (f) => new PaymentMethod(f),
      ),
      daySession,
    });
  }

  toString(): string {
    const paymentMethod = JSON.stringify(this.paymentMethod?.toJson() ?? null);
    return describeRecord('CashMovement', { ...this, paymentMethod }, [
      'id',
      'operationType',
      'operationTypeId',
      'operationId',
      'movement',
      'movementId',
      'amount',
      'detail',
      'createdAt',
      'daySessionId',
      'daySession',
      'paymentMethodId',
      'paymentMethod',
      'isSynced',
      'syncAction',
      'lastSyncAttempt',
      'syncError',
      'carWashStationId',
      'createdBy',
      'updatedBy',
    ]);
  }
}
