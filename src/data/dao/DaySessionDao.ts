import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import {
  DatabaseHelper,
  updateById,
  type DatabaseExecutor,
  type QueryOptions,
  type RowValues,
} from '../DatabaseHelper.ts';
import { DaySession } from '../records/DaySession.ts';
import { DateTime } from '../values/DateTime.ts';
import { registerReset } from '../../platform/resetRegistry.ts';
import { type Clock, systemClock } from '../values/Clock.ts';

// Kept for the imports written before `Clock` moved beside `DateTime`.
export type { Clock } from '../values/Clock.ts';

/** A period of days, both bounds included. */
export interface DayPeriod {
  start: DateTime;
  end: DateTime;
}

/** How long a found open day is trusted. */
export const OPEN_DAY_CACHE_MICROS = 300_000_000;

// The creator's station is read under its own name so it cannot replace the day's own.
const CREATOR_QUERY =
  'SELECT ds.*, u.full_name AS user_full_name, u.email AS user_email, u.phone, u.role_id, ' +
  'u.car_wash_station_id AS user_car_wash_station_id ' +
  'FROM day_sessions ds LEFT JOIN users u ON ds.created_by = u.id';

let shared: DaySessionDao | null = null;

/** The working days; one instance per process, so that all share the open-day cache. */
export class DaySessionDao {
  private cachedDay: DaySession | null = null;
  private cachedAt: DateTime | null = null;

  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
  ) {}

  static instance(): DaySessionDao {
    shared ??= new DaySessionDao();
    return shared;
  }

  /** Tests may install an instance with their own clock, or `null` to start afresh. */
  static setInstanceForTests(dao: DaySessionDao | null): void {
    shared = dao;
  }

  async getCurrentOpenDay(): Promise<DaySession | null> {
    if (
      this.cachedDay &&
      this.cachedAt &&
      this.now().differenceInMicroseconds(this.cachedAt) < OPEN_DAY_CACHE_MICROS
    ) {
      return this.cachedDay;
    }
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `${CREATOR_QUERY} WHERE ds.is_open = 1 ORDER BY ds.created_at DESC LIMIT 1`,
    );
    const day = rows.length === 0 ? null : DaySession.fromMap(rows[0]);
    this.cachedDay = day;
    this.cachedAt = this.now();
    return day;
  }

  clearCurrentDayCache(): void {
    this.cachedDay = null;
    this.cachedAt = this.now();
  }

  async getDaysOfDate(date: DateTime): Promise<DaySession[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `${CREATOR_QUERY} WHERE ds.day = ? ORDER BY ds.created_at DESC`,
      [date.datePart()],
    );
    return rows.map((row) => DaySession.fromMap(row));
  }

  async getOpenDaysWithCreator(): Promise<SqlRow[]> {
    const db = await this.helper.database();
    return db.rawQuery(
      'SELECT ds.*, u.full_name AS user_full_name, u.email AS user_email ' +
        'FROM day_sessions ds LEFT JOIN users u ON ds.created_by = u.id ' +
        'WHERE ds.is_open = 1 ORDER BY ds.created_at DESC',
    );
  }

  /** One row per active washer with live links on the day's live washes, largest first. */
  async getWasherCommissions(daySessionId: string): Promise<SqlRow[]> {
    const db = await this.helper.database();
    return db.rawQuery(
      'SELECT w.full_name AS washer_name, w.id AS washer_id, ' +
        'COALESCE(SUM(ww.washer_commission), 0) AS total_commission, ' +
        'COUNT(DISTINCT wash.id) AS total_washes ' +
        'FROM washes wash ' +
        'INNER JOIN wash_washers ww ON wash.id = ww.wash_id ' +
        'INNER JOIN washers w ON ww.washer_id = w.id ' +
        'WHERE wash.day_session_id = ? AND wash.deleted_at IS NULL ' +
        'AND ww.deleted_at IS NULL AND w.status = 1 ' +
        'GROUP BY w.id, w.full_name ORDER BY total_commission DESC',
      [daySessionId],
    );
  }

  async getAllDays(): Promise<DaySession[]> {
    return this.days({ orderBy: 'day DESC' });
  }

  async getDaysWithoutRevenuePayment(): Promise<DaySession[]> {
    return this.days({ where: 'revenue_payment_date IS NULL', orderBy: 'day DESC' });
  }

  /** `withOpenDays` adds the open days whatever their date. */
  async getDaysBetween(
    { start, end }: DayPeriod,
    { withOpenDays = false } = {},
  ): Promise<DaySession[]> {
    return this.days({
      where: withOpenDays ? '(day BETWEEN ? AND ?) OR is_open = 1' : 'day BETWEEN ? AND ?',
      whereArgs: [start.datePart(), end.datePart()],
      orderBy: 'day DESC',
    });
  }

  async getRecentDays(): Promise<DaySession[]> {
    return this.days({ orderBy: 'day DESC', limit: 7 });
  }

  /** Whether the stored day is open; with `executor`, as the caller's transaction sees it. */
  async isOpen(id: string, executor?: DatabaseExecutor): Promise<boolean> {
    const db = executor ?? (await this.helper.database());
    const rows = await db.rawQuery('SELECT is_open FROM day_sessions WHERE id = ?', [id]);
    return rows[0]?.is_open === 1;
  }

  async getDayById(id: string): Promise<DaySession | null> {
    const days = await this.days({ where: 'id = ?', whereArgs: [id], limit: 1 });
    return days[0] ?? null;
  }

  private async days(options: QueryOptions): Promise<DaySession[]> {
    const db = await this.helper.database();
    return (await db.query('day_sessions', options)).map((row) => DaySession.fromMap(row));
  }

  /**
   * Records a day the server has opened, created when the server says (else now); an id already
   * stored fails.
   */
  async insertOpenedDay(
    carWashStationId: string,
    createdBy: string,
    day: DateTime,
    daySessionId: string,
    createdAt: DateTime = this.now(),
  ): Promise<DaySession> {
    const opened = new DaySession({
      id: daySessionId,
      carWashStationId,
      day,
      createdBy,
      isOpen: true,
      createdAt,
      isSynced: true,
      existOnServer: true,
      syncAction: 'INSERT',
    });
    const db = await this.helper.database();
    await db.insert('day_sessions', opened.toMap());
    this.clearCurrentDayCache();
    return opened;
  }

  /**
   * Records a close the server has made. Only the columns a close changes are written, so a
   * stale copy of the day cannot bring back an old revenue payment date.
   */
  async markDayClosed(day: DaySession, executor?: DatabaseExecutor): Promise<number> {
    const closed = day.copyWith(false, {
      isSynced: true,
      existOnServer: true,
      syncAction: 'UPDATE',
    });
    const row = closed.toMap();
    const db = executor ?? (await this.helper.database());
    const changed = await updateById(
      db,
      'day_sessions',
      pick(row, ['is_open', 'closed_by', 'closed_at', 'updated_by', 'updated_at', ...SYNCED]),
      [day.id],
    );
    this.clearCurrentDayCache();
    return changed;
  }

  async markDayReopened(day: DaySession): Promise<DaySession> {
    const reopened = day.copyWith(true, {
      isSynced: true,
      existOnServer: true,
      syncAction: 'UPDATE',
    });
    const row = reopened.toMap();
    const db = await this.helper.database();
    await updateById(
      db,
      'day_sessions',
      pick(row, ['is_open', 'reopen_by', 'reopen_at', 'updated_by', 'updated_at', ...SYNCED]),
      [day.id],
    );
    this.clearCurrentDayCache();
    return reopened;
  }

  async setRevenuePaymentDate(day: DaySession, paymentDate: DateTime): Promise<void> {
    const db = await this.helper.database();
    await db.execute(
      'UPDATE day_sessions SET revenue_payment_date = ?, is_synced = 0, sync_action = ? WHERE id = ?',
      [paymentDate.toIsoString(), 'UPDATE', day.id],
    );
  }
}

const SYNCED = ['is_synced', 'exist_on_server', 'sync_action'];

/** The given columns of a row; an unset update stamp is left as stored rather than cleared. */
function pick(row: RowValues, columns: readonly string[]): RowValues {
  const picked: Record<string, RowValues[string]> = {};
  for (const c of columns) {
    if ((c === 'updated_by' || c === 'updated_at') && row[c] === null) continue;
    picked[c] = row[c];
  }
  return picked;
}

registerReset('DaySessionDao', () => DaySessionDao.setInstanceForTests(null));
