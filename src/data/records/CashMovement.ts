import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intOr,
  looseText,
  looseTextOrEmpty,
} from '../values/readers.ts';
import { type DaySession, daySessionFromJoinColumns } from './DaySession.ts';
import { Movement } from './Movement.ts';
import { OperationType } from './OperationType.ts';
import { PaymentMethod } from './PaymentMethod.ts';

export interface CashMovementFields {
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
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced?: boolean;
  existOnServer?: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

function looseDate(value: unknown): DateTime | null {
  const text = looseText(value);
  return text === null ? null : DateTime.parse(text);
}

/** One entry of a day's cash register. */
export class CashMovement {
  readonly id: string;
  readonly daySessionId: string;
  readonly daySession: DaySession | null;
  readonly operationType: OperationType | null;
  readonly operationTypeId: string;
  readonly operationId: string;
  readonly paymentMethodId: string;
  readonly paymentMethod: PaymentMethod | null;
  readonly movement: Movement | null;
  readonly movementId: string;
  readonly amount: number;
  readonly detail: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: CashMovementFields) {
    this.id = f.id;
    this.daySessionId = f.daySessionId;
    this.daySession = f.daySession ?? null;
    this.operationType = f.operationType ?? null;
    this.operationTypeId = f.operationTypeId;
    this.operationId = f.operationId;
    this.paymentMethodId = f.paymentMethodId;
    this.paymentMethod = f.paymentMethod ?? null;
    this.movement = f.movement ?? null;
    this.movementId = f.movementId;
    this.amount = f.amount;
    this.detail = f.detail;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced ?? false;
    this.existOnServer = f.existOnServer ?? false;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /**
   * A `cash_movements` row, usually joined with its operation type, movement, payment method
   * (each built only when its key and value columns are both there) and day.
   */
  /** `daySession` lets a list share one day record among the movements of one day. */
  static fromMap(map: DataMap, daySession = daySessionFromJoinColumns(map)): CashMovement {
    const text = (key: string) => looseTextOrEmpty(map[key]);
    const has = (a: string, b: string) => map[a] != null && map[b] != null;
    return new CashMovement({
      id: text('id'),
      operationType: has('operationTypeKey', 'operationTypeValue')
        ? new OperationType({
            id: text('operation_type_id'),
            key: text('operationTypeKey'),
            value: text('operationTypeValue'),
          })
        : null,
      operationTypeId: text('operation_type_id'),
      operationId: text('operation_id'),
      movement: has('movementKey', 'movementValue')
        ? new Movement({
            id: text('movement_id'),
            key: text('movementKey'),
            value: text('movementValue'),
          })
        : null,
      movementId: text('movement_id'),
      paymentMethodId: text('payment_method_id'),
      paymentMethod: has('payment_method_value', 'payment_method_key')
        ? new PaymentMethod({
            id: text('payment_method_id'),
            value: text('payment_method_value'),
            key: text('payment_method_key'),
          })
        : null,
      amount: intOr(map, 'amount', 0),
      detail: text('detail'),
      createdAt: looseDate(map.created_at) ?? DateTime.now(),
      updatedAt: looseDate(map.updated_at),
      deletedAt: looseDate(map.deleted_at),
      deletedBy: looseText(map.deleted_by),
      isSynced: map.is_synced === 1,
      existOnServer: map.exist_on_server === 1,
      daySessionId: text('day_session_id'),
      daySession,
      syncAction: looseText(map.sync_action),
      lastSyncAttempt: looseText(map.last_sync_attempt),
      syncError: looseText(map.sync_error),
      carWashStationId: text('car_wash_station_id'),
      createdBy: text('created_by'),
      updatedBy: looseText(map.updated_by),
    });
  }

  /** The `cash_movements` row: no nested records, no day. */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      operation_type_id: this.operationTypeId,
      operation_id: this.operationId,
      movement_id: this.movementId,
      amount: this.amount,
      detail: this.detail,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      day_session_id: this.daySessionId,
      payment_method_id: this.paymentMethodId,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
    };
  }

  /** The JSON text of the row. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.daySessionId,
      this.daySession,
      this.operationType,
      this.operationTypeId,
      this.operationId,
      this.paymentMethodId,
      this.paymentMethod,
      this.movement,
      this.movementId,
      this.amount,
      this.detail,
      this.createdAt,
      this.updatedAt,
      this.isSynced,
      this.existOnServer,
      this.deletedBy,
      this.deletedAt,
      this.carWashStationId,
      this.createdBy,
      this.updatedBy,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
    ];
  }

  /** By value, except the operation type and the movement, which compare by identity. */
  equals(other: unknown): boolean {
    return other instanceof CashMovement && fieldsEqual(this.equalityFields, other.equalityFields);
  }

  toString(): string {
    return (
      `CashMovement(id: ${this.id}, operationType: ${this.operationType}, ` +
      `operationTypeId: ${this.operationTypeId}, operationId: ${this.operationId}, ` +
      `movement: ${this.movement}, movementId: ${this.movementId}, amount: ${this.amount}, ` +
      `detail: ${this.detail}, createdAt: ${this.createdAt}, daySessionId: ${this.daySessionId}, ` +
      `daySession: ${this.daySession}, paymentMethodId: ${this.paymentMethodId}, ` +
      `paymentMethod: ${JSON.stringify(this.paymentMethod?.toJson() ?? null)}, isSynced: ${this.isSynced}, ` +
      `syncAction: ${this.syncAction}, lastSyncAttempt: ${this.lastSyncAttempt}, ` +
      `syncError: ${this.syncError}, carWashStationId: ${this.carWashStationId}, ` +
      `createdBy: ${this.createdBy}, updatedBy: ${this.updatedBy})`
    );
  }
}
