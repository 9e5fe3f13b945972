import { v4 as uuidv4 } from 'uuid';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper, type DatabaseExecutor } from '../DatabaseHelper.ts';
import type { Movement } from '../records/Movement.ts';
import type { OperationType } from '../records/OperationType.ts';
import { CashMovement } from '../records/CashMovement.ts';
import { type DaySession, daySessionFromJoinColumns } from '../records/DaySession.ts';
import type { DataMap } from '../values/readers.ts';
import { DateTime } from '../values/DateTime.ts';
import type { DayPeriod } from './DaySessionDao.ts';
import { type Clock, systemClock } from '../values/Clock.ts';
import { MovementDao } from './MovementDao.ts';
import { OperationTypeDao } from './OperationTypeDao.ts';
import { removeRows } from './rowRemoval.ts';

export interface DayTotals {
  totalWashes: number;
  totalWashesAmount: number;
  inflowAmount: number;
  outflowAmount: number;
  creditAmount: number;
  creditPaymentAmount: number;
  /** "Recette": inflow - outflow. */
  netProfit: number;
  /**
   * "Versement": the recette less the credits granted. A credit payment is already an input, so
   * it is not added a second time.
   */
  revenuePaymentAmount: number;
}

export interface SystemMovement {
  amount: number;
  carWashStationId: string;
  createdBy: string;
  daySessionId: string;
  detail: string;
  /** True: money in; false: money out. */
  isInput: boolean;
  operationId: string;
  operationTypeKey: string;
  paymentMethodId: string;
}

/** The operation type and direction a booking needs, read before any transaction opens. */
export interface MovementReferences {
  operationType: OperationType;
  movement: Movement;
}

export interface BookingOptions {
  /** The transaction to write in; its reference rows must then be given too. */
  executor?: DatabaseExecutor;
  references?: MovementReferences;
}

const JOINS =
  'FROM cash_movements cm ' +
  'JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id';

const DAY_COLUMNS = [
  'car_wash_station_id',
  'day',
  'is_open',
  'revenue_payment_date',
  'created_by',
  'updated_by',
  'closed_by',
  'reopen_by',
  'created_at',
  'updated_at',
  'closed_at',
  'reopen_at',
  'is_synced',
  'exist_on_server',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
];

const MOVEMENT_COLUMNS: readonly (readonly [string, string])[] = [
  ...[
    'id',
    'operation_type_id',
    'operation_id',
    'movement_id',
    'amount',
    'detail',
    'created_at',
    'updated_at',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
    'payment_method_id',
    'car_wash_station_id',
    'created_by',
    'updated_by',
  ].map((c) => [c, `cm.${c}`] as const),
  ['payment_method_value', 'pm.value'],
  ['payment_method_key', 'pm.key'],
  ['operationTypeKey', 'otp.key'],
  ['operationTypeValue', 'otp.value'],
  ['movementKey', 'mp.key'],
  ['movementValue', 'mp.value'],
  ['day_session_id', 'ds.id'],
  ...DAY_COLUMNS.map((c) => [`day_session_${c}`, `ds.${c}`] as const),
];

// The whole list crosses the engine's boundary as one JSON text: far cheaper than one value per
// column and row.
const movementList = (filter: string, limit: boolean) =>
  `SELECT json_group_array(json(row) ORDER BY createdAt DESC) AS list FROM (SELECT json_object(` +
  MOVEMENT_COLUMNS.map(([name, expr]) => `'${name}', ${expr}`).join(', ') +
  `) AS row, cm.created_at AS createdAt ${JOINS} ${filter} ORDER BY cm.created_at DESC` +
  (limit ? ' LIMIT ?)' : ')');

type TotalKey =
  | 'totalWashes'
  | 'totalWashesAmount'
  | 'inflowAmount'
  | 'outflowAmount'
  | 'creditAmount'
  | 'creditPaymentAmount';

const TOTAL_SUMS =
  "COALESCE(SUM(CASE WHEN otp.key = 'wash' THEN 1 ELSE 0 END), 0) AS totalWashes, " +
  "COALESCE(SUM(CASE WHEN otp.key = 'wash' THEN cm.amount ELSE 0 END), 0) AS totalWashesAmount, " +
  "COALESCE(SUM(CASE WHEN mp.key = 'input' THEN cm.amount ELSE 0 END), 0) AS inflowAmount, " +
  "COALESCE(SUM(CASE WHEN mp.key = 'output' THEN cm.amount ELSE 0 END), 0) AS outflowAmount, " +
  "COALESCE(SUM(CASE WHEN pm.key = 'credit' THEN cm.amount ELSE 0 END), 0) AS creditAmount, " +
  "COALESCE(SUM(CASE WHEN otp.key = 'credit_payment' THEN cm.amount ELSE 0 END), 0) AS creditPaymentAmount";

function totalsOf(row: Readonly<Record<string, unknown>>): DayTotals {
  const n = (key: TotalKey) => Number(row[key] ?? 0) || 0;
  const inflowAmount = n('inflowAmount');
  const outflowAmount = n('outflowAmount');
  const creditAmount = n('creditAmount');
  return {
    totalWashes: n('totalWashes'),
    totalWashesAmount: n('totalWashesAmount'),
    inflowAmount,
    outflowAmount,
    creditAmount,
    creditPaymentAmount: n('creditPaymentAmount'),
    netProfit: inflowAmount - outflowAmount,
    revenuePaymentAmount: inflowAmount - outflowAmount - creditAmount,
  };
}

/** The totals of nothing: every amount 0. */
export function emptyDayTotals(): DayTotals {
  return totalsOf({});
}

/** The cash register. Soft-deleted movements count nowhere and are never listed. */
export class CashMovementDao {
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** The totals of one day, or of every day from `date` to `endDate` included. */
  async getTotals(date: DateTime, endDate?: DateTime | null): Promise<DayTotals> {
    const args: SqlValue[] = [date.datePart()];
    let dayTest = 'DATE(ds.day) = DATE(?)';
    if (endDate) {
      args.push(endDate.datePart());
      dayTest = 'DATE(ds.day) >= DATE(?) AND DATE(ds.day) <= DATE(?)';
    }
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT ${TOTAL_SUMS} ${JOINS} WHERE ${dayTest} AND cm.deleted_at IS NULL`,
      args,
    );
    return totalsOf(rows[0] ?? {});
  }

  /**
   * Each date's totals from `start` to `end` in one grouped query, keyed by the date's text
   * ("2025-03-14"); a date without movements is absent.
   */
  async getTotalsByDay({ start, end }: DayPeriod): Promise<Map<string, DayTotals>> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT DATE(ds.day) AS date, ${TOTAL_SUMS} ${JOINS} ` +
        'WHERE DATE(ds.day) >= DATE(?) AND DATE(ds.day) <= DATE(?) AND cm.deleted_at IS NULL ' +
        'GROUP BY DATE(ds.day) ORDER BY DATE(ds.day)',
      [start.datePart(), end.datePart()],
    );
    return new Map(rows.map((row) => [String(row.date), totalsOf(row)]));
  }

  /**
   * The totals of every day session awaiting its revenue payment, by day-session id, in one
   * grouped query; a day without movements has no entry.
   */
  async getTotalsOfDaysWithoutRevenuePayment(): Promise<Map<string, DayTotals>> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT cm.day_session_id AS day_session_id, ${TOTAL_SUMS} ${JOINS} ` +
        'WHERE ds.revenue_payment_date IS NULL AND cm.deleted_at IS NULL ' +
        'GROUP BY cm.day_session_id',
    );
    return new Map(rows.map((row) => [String(row.day_session_id), totalsOf(row)]));
  }

  /** The operation type and direction of a booking; fails when the system data lack either. */
  async movementReferences(
    operationTypeKey: string,
    isInput: boolean,
  ): Promise<MovementReferences> {
    const operationType = await new OperationTypeDao().findByKey(operationTypeKey);
    const movements = new MovementDao(this.helper);
    const movement = isInput
      ? await movements.getInputMovement()
      : await movements.getOutputMovement();
    if (!operationType || !movement) {
      throw new Error('Required operation type or movement not found');
    }
    return { operationType, movement };
  }

  /** Books a movement from the keys of its operation type and direction. */
  async createSystemMovement(m: SystemMovement, options: BookingOptions = {}): Promise<void> {
    const { operationType, movement } =
      options.references ?? (await this.movementReferences(m.operationTypeKey, m.isInput));
    const booked = new CashMovement({
      id: this.newId(),
      operationType,
      operationTypeId: operationType.id,
      operationId: m.operationId,
      movement,
      movementId: movement.id,
      amount: m.amount,
      detail: m.detail,
      daySessionId: m.daySessionId,
      paymentMethodId: m.paymentMethodId,
      carWashStationId: m.carWashStationId,
      createdBy: m.createdBy,
      createdAt: this.now(),
      isSynced: false,
      existOnServer: false,
      syncAction: 'INSERT',
    });
    const db = options.executor ?? (await this.helper.database());
    await db.insert('cash_movements', booked.toMap(), 'replace');
  }

  async getMovementsOfDay(date: DateTime): Promise<CashMovement[]> {
    return this.movements('WHERE ds.day = ? AND cm.deleted_at IS NULL', [date.datePart()]);
  }

  async getMovementsForPeriod({ start, end }: DayPeriod): Promise<CashMovement[]> {
    return this.movements('WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL', [
      start.datePart(),
      end.datePart(),
    ]);
  }

  async getRecentMovements(): Promise<CashMovement[]> {
    return this.movements('WHERE cm.deleted_at IS NULL', [], 5);
  }

  private async movements(
    filter: string,
    args: SqlValue[],
    limit?: number,
  ): Promise<CashMovement[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      movementList(filter, limit !== undefined),
      limit === undefined ? args : [...args, limit],
    );
    const list = JSON.parse(String(rows[0]?.list ?? '[]')) as DataMap[];
    // Records are immutable: the movements of one day share its day record.
    const days = new Map<unknown, DaySession | null>();
    return list.map((row) => {
      let day = days.get(row.day_session_id);
      if (day === undefined) {
        day = daySessionFromJoinColumns(row);
        days.set(row.day_session_id, day);
      }
      return CashMovement.fromMap(row, day);
    });
  }

  /**
   * The wash movement of an operation: a paid credit wash has a credit-payment movement with the
   * same operation id, which must never be taken for the wash's own. A live row comes first.
   */
  async getByOperationId(operationId: string): Promise<CashMovement | null> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      'SELECT cm.* FROM cash_movements cm ' +
        'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
        "WHERE cm.operation_id = ? AND otp.key = 'wash' " +
        'ORDER BY cm.deleted_at IS NOT NULL LIMIT 1',
      [operationId],
    );
    return rows.length === 0 ? null : CashMovement.fromMap(rows[0]);
  }

  async updateMovement(
    amount: number,
    movementId: string,
    detail: string,
    paymentMethodId: string,
    syncAction: string,
    updatedBy: string,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const db = executor ?? (await this.helper.database());
    await db.update(
      'cash_movements',
      {
        payment_method_id: paymentMethodId,
        detail,
        amount,
        updated_by: updatedBy,
        updated_at: this.now().toIsoString(),
        is_synced: 0,
        sync_action: syncAction,
      },
      'id = ?',
      [movementId],
    );
  }

  /**
   * Removes a day's movements of one type before they are booked again. A row the server never
   * had goes at once; a row the server may have is marked deleted so that the upload removes it
   * there.
   */
  async deleteMovementsOfDayAndType(
    daySessionId: string,
    operationTypeId: string,
    deletedBy: string,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const db = executor ?? (await this.helper.database());
    const now = this.now().toIsoString();
    await db.transaction(async (tx) => {
      await removeRows(
        tx,
        'cash_movements',
        'day_session_id = ? AND operation_type_id = ?',
        [daySessionId, operationTypeId],
        { deletedBy, deletedAt: now },
      );
    });
  }
}
