import { ApiClient } from '../../core/http/ApiClient.ts';
import { buildAuthorizedJsonHeaders } from '../../core/http/buildAuthorizedJsonHeaders.ts';
import { type HttpClient } from '../../core/http/httpClient.ts';
import { apiUrl } from '../../core/http/serverAddress.ts';
import { CashMovementDao, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao, type DayPeriod } from '../../data/dao/DaySessionDao.ts';
import { MovementDao } from '../../data/dao/MovementDao.ts';
import { OperationTypeDao } from '../../data/dao/OperationTypeDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import { WashDao } from '../../data/dao/WashDao.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { CashMovement } from '../../data/records/CashMovement.ts';
import type { Movement } from '../../data/records/Movement.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { isDataMap, type DataMap } from '../../data/values/readers.ts';
import { exceptionText } from '../../platform/errors.ts';
import { serverRefusalText } from './dayFailures.ts';
import { createLogger } from '../../platform/logger.ts';

const log = createLogger('DaySessionRepository');

/** Send and receive time-out of the four working-day calls. */
export const DAY_SESSION_TIMEOUT_MS = 10_000;

export const COMMISSION_DETAIL = 'Paiement de commission pour laveur ';
export const CREDIT_PAYMENT_DETAIL = 'Paiement de crédit lavage';

/** How the repository reaches the server; tests point it at a loopback one. */
export interface DaySessionRemote {
  http: HttpClient;
  /** The full address of an API path such as "/open/day-session". */
  url(path: string): string;
  timeoutMs?: number;
}

/** A credit wash that was already paid: nothing is booked. */
export class CreditAlreadyPaidError extends Error {
  constructor() {
    super('Ce crédit a déjà été payé');
    this.name = 'CreditAlreadyPaidError';
  }
}

const wrap = (prefix: string, e: unknown) => new Error(prefix + exceptionText(e), { cause: e });

function asWhole(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The day in a working-day call's answer ("data"), as the server holds it; null without one. */
function dayOfAnswer(body: unknown): DaySession | null {
  const data = isDataMap(body) ? body.data : null;
  if (!isDataMap(data)) return null;
  try {
    return DaySession.fromServerMap(data);
  } catch {
    return null;
  }
}

/**
 * The commission movements of the day the close's answer says the server holds, as this phone
 * stores them; a row it cannot read is left to the download.
 */
function paidOutIn(answer: DataMap, dayId: string, commissionTypeId: string): CashMovement[] {
  const listed = answer.commission_movements;
  if (!Array.isArray(listed)) return [];
  const held: CashMovement[] = [];
  for (const row of listed) {
    if (!isDataMap(row)) continue;
    try {
      const m = CashMovement.fromMap(row, null);
      if (m.daySessionId === dayId && m.operationTypeId === commissionTypeId) held.push(m);
    } catch {
      log.warn(`A commission movement of day ${dayId} in the close answer is unreadable`);
    }
  }
  return held;
}

/** The working days: the server calls first, then the local writes, and the period reads. */
export class DaySessionRepository {
  /** The shared one on the app's database, so every user sees the same cached open day. */
  readonly daySessionDao: DaySessionDao;
  readonly cashMovementDao: CashMovementDao;
  readonly washDao: WashDao;
  readonly httpClient: HttpClient;
  private readonly remote: DaySessionRemote;
  private readonly database: DatabaseHelper;

  /** `ownDatabase`: a phone's own in tests of several phones, else the app's one. */
  constructor(remote?: Partial<DaySessionRemote>, ownDatabase?: DatabaseHelper) {
    const database = ownDatabase ?? new DatabaseHelper();
    this.database = database;
    this.daySessionDao = ownDatabase ? new DaySessionDao(database) : DaySessionDao.instance();
    this.cashMovementDao = new CashMovementDao(database);
    this.washDao = new WashDao(database);
    this.httpClient = remote?.http ?? ApiClient.createHttpClient();
    this.remote = {
      http: this.httpClient,
      url: remote?.url ?? apiUrl,
      timeoutMs: remote?.timeoutMs ?? DAY_SESSION_TIMEOUT_MS,
    };
  }

  /** POSTs a JSON body with the bearer token; only 200 and 201 count as accepted. */
  async post(path: string, body: Record<string, unknown>, http = this.remote.http) {
    const response = await http.post(this.remote.url(path), body, {
      headers: await buildAuthorizedJsonHeaders(),
      timeout: this.remote.timeoutMs,
    });
    if (response.status !== 200 && response.status !== 201) {
      throw new Error(response.statusText || `Status ${response.status}`);
    }
    return response;
  }

  // --- the server calls ---

  async postOpenDay(
    date: DateTime,
    carWashStationId: string,
    userId: string,
    localNow: DateTime,
  ): Promise<DataMap> {
    try {
      const response = await this.post('/open/day-session', {
        day: date.datePart(),
        local_today: localNow.toIsoString(),
        car_wash_station_id: carWashStationId,
        created_by: userId,
      });
      const body: unknown = response.data;
      if (!isDataMap(body)) throw new Error('The server answer is not a JSON object');
      return body;
    } catch (e) {
      const message = serverRefusalText(e);
      log.warn(`message ${message}`);
      throw new Error(message, { cause: e });
    }
  }

  /** The answer's JSON object (empty when it sent none). */
  async postCloseDay(day: DaySession): Promise<DataMap> {
    try {
      const response = await this.post('/close/day-session', {
        car_wash_station_id: day.carWashStationId,
        day_session_id: day.id,
        day: day.day.datePart(),
        revenue_payment_date: day.revenuePaymentDate?.toIsoString() ?? null,
        created_by: day.createdBy,
        updated_by: day.updatedBy,
        exist_on_server: day.existOnServer,
        is_synced: day.isSynced,
        sync_action: day.syncAction,
        last_sync_attempt: day.lastSyncAttempt,
        sync_error: day.syncError,
      });
      const body: unknown = response.data;
      return isDataMap(body) ? body : {};
    } catch (e) {
      throw new Error(serverRefusalText(e), { cause: e });
    }
  }

  async postReopenDay(day: DaySession, carWashStationId: string): Promise<DataMap> {
    try {
      const response = await this.post('/reopen/day-session', {
        day_session_id: day.id,
        car_wash_station_id: carWashStationId,
      });
      const body: unknown = response.data;
      return isDataMap(body) ? body : {};
    } catch (e) {
      throw new Error(serverRefusalText(e), { cause: e });
    }
  }

  /** The revenue payment call, made with the caller's own client; the date alone is sent. */
  async postRevenuePayment(
    http: HttpClient,
    day: DaySession,
    paymentDate: DateTime,
    shouldCloseDay: boolean,
  ): Promise<void> {
    try {
      await this.post(
        '/make-revenue-payment',
        {
          day_session_id: day.id,
          car_wash_station_id: day.carWashStationId,
          payment_date: paymentDate.datePart(),
          should_close_day: shouldCloseDay,
        },
        http,
      );
    } catch (e) {
      throw new Error(`Remote revenue payment failed: ${serverRefusalText(e)}`, { cause: e });
    }
  }

  // --- open, close, reopen ---

  async openDay(
    carWashStationId: string,
    userId: string,
    date: DateTime,
    localNow: DateTime,
  ): Promise<DaySession> {
    const answer = await this.postOpenDay(date, carWashStationId, userId, localNow);
    const data = answer.data;
    if (!isDataMap(data)) throw new Error('The server answer has no opened day');
    const opened = DaySession.fromServerMap(data);
    return this.daySessionDao.insertOpenedDay(
      carWashStationId,
      opened.createdBy,
      opened.day,
      opened.id,
      opened.createdAt,
    );
  }

  /**
   * Closes the day on the server, then locally with the washers' commissions paid out in cash.
   * What the payout needs is read before the server is asked, so a close never drops a
   * commission silently; the local close and its payout are one transaction. The commissions are
   * paid out once a close: a close sent again after a lost answer, or by a second phone of the
   * user who closed the day, takes those the server holds, and a phone books none twice.
   */
  async closeDay(day: DaySession): Promise<void> {
    try {
      const commissions = (await this.daySessionDao.getWasherCommissions(day.id))
        .map((row) => ({
          washerId: String(row.washer_id ?? ''),
          washerName: String(row.washer_name ?? ''),
          total: asWhole(row.total_commission),
        }))
        .filter((c) => c.total > 0);
      const commissionType = await new OperationTypeDao(this.database).findByKey(
        'washer_commission',
      );
      let payout: { movement: Movement; cashId: string } | null = null;
      if (commissions.length > 0) {
        if (!commissionType) throw new Error('No "washer_commission" operation type');
        const movement = await new MovementDao(this.database).getOutputMovement();
        if (!movement) throw new Error('No "output" movement');
        const cash = await new PaymentMethodDao(this.database).getCashPaymentMethod();
        if (!cash) throw new Error('No "cash" payment method');
        payout = { movement, cashId: cash.id };
      }

      const answer = await this.postCloseDay(day);
      const stored = dayOfAnswer(answer);
      // the stamps of the close are the server's: this phone's copy is then the others' copy
      const closed = stored
        ? day.copyWith(false, {
            closedBy: stored.closedBy,
            closedAt: stored.closedAt,
            updatedAt: stored.updatedAt,
            updatedBy: stored.updatedBy,
          })
        : day;
      const closedBefore = answer.already_closed === true;
      const held = commissionType ? paidOutIn(answer, day.id, commissionType.id) : [];
      const removedBy = day.closedBy ?? day.createdBy;

      const db = await this.database.database();
      await db.transaction(async (tx) => {
        // this phone's own first answer closed it and paid it out (a second tap's answer)
        if (closedBefore && held.length === 0 && !(await this.daySessionDao.isOpen(day.id, tx))) {
          return;
        }
        await this.daySessionDao.markDayClosed(closed, tx);
        if (!commissionType) return;
        if (held.length > 0) {
          await this.cashMovementDao.takeMovementsOfDayAndType(
            day.id,
            commissionType.id,
            held,
            removedBy,
            tx,
          );
          return;
        }
        await this.cashMovementDao.deleteMovementsOfDayAndType(
          day.id,
          commissionType.id,
          removedBy,
          tx,
        );
        if (!payout) return;
        for (const c of commissions) {
          await this.cashMovementDao.createSystemMovement(
            {
              amount: c.total,
              carWashStationId: day.carWashStationId,
              createdBy: day.createdBy,
              daySessionId: day.id,
              detail: COMMISSION_DETAIL + c.washerName,
              isInput: false,
              operationId: c.washerId,
              operationTypeKey: 'washer_commission',
              paymentMethodId: payout.cashId,
            },
            {
              executor: tx,
              references: { operationType: commissionType, movement: payout.movement },
            },
          );
        }
      });
    } catch (e) {
      throw wrap('Failed to close day: ', e);
    }
  }

  async reopenDay(day: DaySession, userId: string, now: DateTime): Promise<DaySession> {
    const held = dayOfAnswer(await this.postReopenDay(day, day.carWashStationId));
    const reopened = day.copyWith(true, {
      reopenBy: held?.reopenBy ?? userId,
      reopenAt: held?.reopenAt ?? now,
      updatedAt: held?.updatedAt ?? now,
      updatedBy: held?.updatedBy ?? day.updatedBy,
      isSynced: true,
      existOnServer: true,
      syncAction: 'UPDATE',
    });
    return this.daySessionDao.markDayReopened(reopened);
  }

  // --- payments ---

  async setRevenuePaymentDate(day: DaySession, paymentDate: DateTime): Promise<void> {
    try {
      await this.daySessionDao.setRevenuePaymentDate(day, paymentDate);
    } catch (e) {
      throw wrap('Failed to make revenue payment: ', e);
    }
  }

  /**
   * Pays a credit wash and books its credit-payment input in the open day, in one transaction:
   * a wash already paid changes nothing and fails with `CreditAlreadyPaidError`.
   */
  async payCredit(p: {
    washId: string;
    paymentMethodId: string;
    amount: number;
    paymentDate: DateTime;
    carWashStationId: string;
    userId: string;
    openDayId: string;
  }): Promise<void> {
    let references;
    try {
      references = await this.cashMovementDao.movementReferences('credit_payment', true);
    } catch (e) {
      throw wrap('Failed to create cash movement: ', e);
    }
    const db = await this.database.database();
    await db.transaction(async (tx) => {
      const changed = await this.washDao.payCredit(
        p.paymentDate,
        p.paymentMethodId,
        p.userId,
        p.washId,
        tx,
      );
      if (changed === 0) throw new CreditAlreadyPaidError();
      try {
        await this.cashMovementDao.createSystemMovement(
          {
            amount: p.amount,
            carWashStationId: p.carWashStationId,
            createdBy: p.userId,
            daySessionId: p.openDayId,
            detail: CREDIT_PAYMENT_DETAIL,
            isInput: true,
            operationId: p.washId,
            operationTypeKey: 'credit_payment',
            paymentMethodId: p.paymentMethodId,
          },
          { executor: tx, references },
        );
      } catch (e) {
        throw wrap('Failed to create cash movement: ', e);
      }
    });
  }

  // --- reads ---

  async getCurrentOpenDay(): Promise<DaySession | null> {
    try {
      return await this.daySessionDao.getCurrentOpenDay();
    } catch (e) {
      throw wrap('Failed to get current open day: ', e);
    }
  }

  async getDayById(id: string): Promise<DaySession | null> {
    try {
      return await this.daySessionDao.getDayById(id);
    } catch (e) {
      throw wrap('Failed to get day by ID: ', e);
    }
  }

  async getDaysWithoutRevenuePayment(): Promise<DaySession[]> {
    try {
      return await this.daySessionDao.getDaysWithoutRevenuePayment();
    } catch (e) {
      throw wrap('Failed to get days without revenue payment: ', e);
    }
  }

  /** The totals of each day session awaiting its payment, by id, from one grouped query. */
  async getTotalsOfDaysWithoutRevenuePayment(): Promise<Map<string, DayTotals>> {
    try {
      return await this.cashMovementDao.getTotalsOfDaysWithoutRevenuePayment();
    } catch (e) {
      throw wrap('Failed to get days without revenue payment: ', e);
    }
  }

  /** Without their washer links: the credits show none. */
  async getUnpaidCreditWashes(): Promise<Wash[]> {
    try {
      return await this.washDao.getUnpaidCreditWashes({ washers: false });
    } catch (e) {
      throw wrap('Failed to get unpaid credit washes: ', e);
    }
  }

  async getWashesForPeriod(period: DayPeriod): Promise<Wash[]> {
    try {
      return await this.washDao.getWashesForPeriod(period);
    } catch (e) {
      throw wrap('Failed to get washes for period: ', e);
    }
  }

  /** The open day comes too: its date may lie ahead of this device's clock. */
  async getDaysForPeriod(period: DayPeriod): Promise<DaySession[]> {
    try {
      return await this.daySessionDao.getDaysBetween(period, { withOpenDays: true });
    } catch (e) {
      throw wrap('Failed to get days for period: ', e);
    }
  }

  async getCashMovementsForPeriod(period: DayPeriod): Promise<CashMovement[]> {
    try {
      return await this.cashMovementDao.getMovementsForPeriod(period);
    } catch (e) {
      throw wrap('Failed to get cash movements for period: ', e);
    }
  }
}
