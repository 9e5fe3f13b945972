import { systemClock } from '../values/Clock.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import { type DataMap, intOr, looseText, looseTextOrEmpty } from '../values/readers.ts';
import {
  at,
  col,
  type ColumnTable,
  columnValues,
  dateCol,
  describeRecord,
  readColumns,
  type Reader,
  type SyncedFieldsInput,
  SyncedRecord,
  syncFlags,
  writeRow,
} from './columns.ts';
import { type DaySession, daySessionFromJoinColumns } from './DaySession.ts';
import { Movement } from './Movement.ts';
import { OperationType } from './OperationType.ts';
import { PaymentMethod } from './PaymentMethod.ts';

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

/** One entry of a day's cash register. */
export class CashMovement extends SyncedRecord {
  declare readonly id: string;
  declare readonly daySessionId: string;
  declare readonly operationTypeId: string;
  declare readonly operationId: string;
  declare readonly paymentMethodId: string;
  declare readonly movementId: string;
  declare readonly amount: number;
  declare readonly detail: string;
  declare readonly deletedBy: string | null;
  declare readonly deletedAt: DateTime | null;
  readonly daySession: DaySession | null;
  readonly operationType: OperationType | null;
  readonly paymentMethod: PaymentMethod | null;
  readonly movement: Movement | null;

  constructor(f: CashMovementFields) {
    super(COLUMNS, f);
    this.daySession = f.daySession ?? null;
    this.operationType = f.operationType ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.movement = f.movement ?? null;
  }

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

  /** The `cash_movements` row: no nested records, no day. */
  toMap(): Record<string, SqlValue> {
    return writeRow(COLUMNS, this) as Record<string, SqlValue>;
  }

  /** The JSON text of the row. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** By value, except the operation type and the movement, which compare by identity. */
  equals(other: unknown): boolean {
    const values = (m: CashMovement) => [
      ...columnValues(COLUMNS, m),
      m.daySession,
      m.operationType,
      m.paymentMethod,
      m.movement,
    ];
    return other instanceof CashMovement && fieldsEqual(values(this), values(other));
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
