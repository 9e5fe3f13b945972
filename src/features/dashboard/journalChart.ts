import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import type { JournalEntry } from './StatisticsService.ts';

export interface ChartEntry {
  date: DateTime;
  dayName: string;
  credit: number;
  washes: number;
  totalWashesAmount: number;
  inflow: number;
  outflow: number;
  netProfit: number;
  versement: number;
}

export type ChartMetric = Exclude<keyof ChartEntry, 'date' | 'dayName'>;

export const BAR_MAX_HEIGHT = 80;

export function isSameJournalDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function emptyJournalEntry(date: DateTime): ChartEntry {
  return {
    date,
    dayName: formatFrenchDate(date, 'EEE'),
    credit: 0,
    washes: 0,
    totalWashesAmount: 0,
    inflow: 0,
    outflow: 0,
    netProfit: 0,
    versement: 0,
  };
}

/**
 * Seven columns, today at the right, filled from the journal entries of those dates. Versement is
 * the recette less the credits granted, as the totals give it (a credit payment is already an input).
 */
export function buildChartEntries(entries: readonly JournalEntry[], now: DateTime): ChartEntry[] {
  const chart = [0, 1, 2, 3, 4, 5, 6].map((i) => emptyJournalEntry(now.addFixedDays(i - 6)));
  for (const entry of entries) {
    const at = chart.findIndex((c) => isSameJournalDay(c.date, entry.date));
    if (at < 0) continue;
    chart[at] = {
      date: entry.date,
      dayName: formatFrenchDate(entry.date, 'EEE'),
      credit: entry.creditAmount,
      washes: entry.totalWashes,
      totalWashesAmount: entry.totalWashesAmount,
      inflow: entry.inflowAmount,
      outflow: entry.outflowAmount,
      netProfit: entry.netProfit,
      versement: entry.revenuePaymentAmount,
    };
  }
  return chart;
}

/** The largest value when one reaches 1, else 1. */
export function chartScale(values: readonly number[]): number {
  const max = Math.max(...values);
  return max >= 1 ? max : 1;
}

export function barHeight(value: number, scale: number): number {
  return Math.min(BAR_MAX_HEIGHT, Math.max(0, (value / scale) * BAR_MAX_HEIGHT));
}

/** 12500 as "12.50k", -1500 as "-1.50k". */
export function thousandsLabel(value: number): string {
  return `${(value / 1000).toFixed(2)}k`;
}
