import { CashMovementDao, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { WashBreakdownDao, type WashGroupRow } from './WashBreakdownDao.ts';

export type { DayTotals };

export interface JournalEntry extends DayTotals {
  date: DateTime;
  dayName: string;
}

export interface ServiceStatRow {
  service: string;
  count: number;
  totalPrice: number;
}

export interface WashedItemStatRow {
  item: string;
  count: number;
  totalPrice: number;
}

export interface PaymentMethodCountRow {
  paymentMethod: string;
  count: number;
  amount: number;
}

const ZERO_TOTALS: DayTotals = {
  totalWashes: 0,
  totalWashesAmount: 0,
  inflowAmount: 0,
  outflowAmount: 0,
  creditAmount: 0,
  creditPaymentAmount: 0,
  netProfit: 0,
  revenuePaymentAmount: 0,
};

export interface StatisticsServiceDependencies {
  cashMovementDao?: CashMovementDao;
  paymentMethodDao?: PaymentMethodDao;
  washBreakdownDao?: WashBreakdownDao;
  now?: Clock;
}

/** Adds a row's count and amount under `key`, keeping the order in which keys were first seen. */
function addTo(
  groups: Map<string, { count: number; amount: number }>,
  key: string,
  row: WashGroupRow,
) {
  const group = groups.get(key) ?? { count: 0, amount: 0 };
  group.count += row.count;
  group.amount += row.amount;
  groups.set(key, group);
}

/**
 * The home dashboard's figures, read only. A failed read fails: a screen must never show zeros
 * or empty breakdowns that the station did not have.
 */
export class StatisticsService {
  private readonly cashMovementDao: CashMovementDao;
  private readonly paymentMethodDao: PaymentMethodDao;
  private readonly washBreakdownDao: WashBreakdownDao;
  private readonly now: Clock;
  // The three breakdowns of one day asked together share one read.
  private readonly groupsInFlight = new Map<string, Promise<WashGroupRow[]>>();

  constructor(deps: StatisticsServiceDependencies = {}) {
    this.cashMovementDao = deps.cashMovementDao ?? new CashMovementDao();
    this.paymentMethodDao = deps.paymentMethodDao ?? new PaymentMethodDao();
    this.washBreakdownDao = deps.washBreakdownDao ?? new WashBreakdownDao();
    this.now = deps.now ?? systemClock;
  }

  /** The totals of the day's sessions; "revenuePaymentAmount" is the recette less the credits. */
  async getDayPoint(day: DateTime): Promise<DayTotals> {
    return { ...ZERO_TOTALS, ...(await this.cashMovementDao.getTotals(day)) };
  }

  /** Today and the six days before it, oldest first, each at the current time of day. */
  async getLastSevenDays(): Promise<JournalEntry[]> {
    const now = this.now();
    const dates = [6, 5, 4, 3, 2, 1, 0].map((n) => now.addFixedDays(-n));
    const byDay = await this.cashMovementDao.getTotalsByDay({ start: dates[0], end: now });
    return dates.map((date) => ({
      date,
      dayName: formatFrenchDate(date, 'EEE'),
      ...(byDay.get(date.datePart()) ?? ZERO_TOTALS),
    }));
  }

  /** Services in the order of the day's newest wash of each; same names share a row. */
  async getServiceStats(day: DateTime): Promise<ServiceStatRow[]> {
    const groups = new Map<string, { count: number; amount: number }>();
    for (const row of await this.washGroups(day)) {
      if (row.service !== null) addTo(groups, row.service, row);
    }
    return [...groups].map(([service, g]) => ({ service, count: g.count, totalPrice: g.amount }));
  }

  /** As the services, by vehicle type; a missing one counts as "Unknown". */
  async getWashedItemStats(day: DateTime): Promise<WashedItemStatRow[]> {
    const groups = new Map<string, { count: number; amount: number }>();
    for (const row of await this.washGroups(day)) addTo(groups, row.item ?? 'Unknown', row);
    return [...groups].map(([item, g]) => ({ item, count: g.count, totalPrice: g.amount }));
  }

  /** One row per payment method of the table, in its order, zeros included. */
  async getWashCountsByPaymentMethod(day: DateTime): Promise<PaymentMethodCountRow[]> {
    const [rows, methods] = await Promise.all([
      this.washGroups(day),
      this.paymentMethodDao.getAllPaymentMethods(),
    ]);
    const groups = new Map<string, { count: number; amount: number }>();
    for (const row of rows) addTo(groups, row.paymentMethodKey ?? 'unknown', row);
    return methods.map((method) => ({
      paymentMethod: method.key,
      count: groups.get(method.key)?.count ?? 0,
      amount: groups.get(method.key)?.amount ?? 0,
    }));
  }

  /** The five newest cash movements of all days. */
  getRecentCashMovements(): Promise<CashMovement[]> {
    return this.cashMovementDao.getRecentMovements();
  }

  private washGroups(day: DateTime): Promise<WashGroupRow[]> {
    const key = day.datePart();
    let read = this.groupsInFlight.get(key);
    if (!read) {
      read = this.washBreakdownDao.getWashGroupsOfDay(day).finally(() => {
        this.groupsInFlight.delete(key);
      });
      this.groupsInFlight.set(key, read);
    }
    return read;
  }
}
