/*
 * Checks the text of a session's duration and the numbers behind the seven-day chart. Dates are
 * fixed and handed to the functions, so nothing depends on the clock. The chart cases follow the
 * data from journal entries to columns, then to a scale, bar heights and labels.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import { formatSessionDuration } from './formatSessionDuration.ts';
import { barHeight, buildChartEntries, chartScale, thousandsLabel } from './journalChart.ts';
import type { JournalEntry } from './StatisticsService.ts';

const NOW = DateTime.local(2025, 3, 14, 9, 0);

/**
 * `over` is spread last so that it wins over the zeros. The empty `dayName` is harmless because
 * the chart derives its own from the date.
 */
function entry(date: DateTime, over: Partial<JournalEntry> = {}): JournalEntry {
  return {
    date,
    dayName: '',
    totalWashes: 0,
    totalWashesAmount: 0,
    inflowAmount: 0,
    outflowAmount: 0,
    creditAmount: 0,
    creditPaymentAmount: 0,
    netProfit: 0,
    revenuePaymentAmount: 0,
    ...over,
  };
}

describe('session duration', () => {
  const start = DateTime.local(2025, 3, 10, 8, 0);
  // Passed as `now` for the closed session: if the closing time were ignored, each row would read
  // "9j 00h".
  const later = start.addDays(9);
  // 59 seconds truncate to 0 minutes. For -30 the remainder is wrapped: (-30 + 60) % 60 = 30.
  it.each([
    [59 / 60, '0h 0min'],
    [23 * 60 + 59, '23h 59min'],
    [24 * 60, '1j 00h'],
    [(3 * 24 + 4) * 60, '3j 04h'],
    [5, '0h 5min'],
    [7 * 60 + 45, '7h 45min'],
    [-30, '0h 30min'],
  ])('%s minutes read %s', (minutes, text) => {
    const end = start.addMicroseconds(Math.round(minutes * 60_000_000));
    expect(formatSessionDuration({ isOpen: false, createdAt: start, closedAt: end }, later)).toBe(
      text,
    );
    expect(formatSessionDuration({ isOpen: true, createdAt: start, closedAt: null }, end)).toBe(
      text,
    );
  });

  it('a closed session without closing time has no duration', () => {
    expect(
      formatSessionDuration({ isOpen: false, createdAt: start, closedAt: null }, later),
    ).toBeNull();
  });
});

describe('seven-day chart', () => {
  it('places entries by date, today last; an entry outside the seven days is dropped', () => {
    // Columns run from six days ago to today, so -7 has no place and -2 lands at index 4.
    const chart = buildChartEntries(
      [
        entry(NOW.addFixedDays(-7), { netProfit: 99 }),
        entry(NOW.addFixedDays(-2), {
          netProfit: 4000,
          revenuePaymentAmount: 1000,
          totalWashes: 3,
        }),
        entry(NOW, { netProfit: -1500, revenuePaymentAmount: -2500 }),
      ],
      NOW,
    );
    expect(chart).toHaveLength(7);
    expect(chart.map((c) => c.netProfit)).toEqual([0, 0, 0, 0, 4000, 0, -1500]);
    expect(chart[4]).toMatchObject({ versement: 1000, washes: 3 });
    expect(chart[6].dayName).toBe('ven.');
  });

  // The floor of 1 keeps `barHeight` from dividing by zero.
  it.each([
    [[0, 0, 0], 1],
    [[-5, 0.5], 1],
    [[2000, 4000, 1000], 4000],
  ])('scale of %j is %s', (values, scale) => {
    expect(chartScale(values)).toBe(scale);
  });

  // 2000 / 4000 * 80 = 40; a negative value is held at 0, and 9000 would give 180 but is capped at
  // 80.
  it.each([
    [4000, 4000, 80],
    [2000, 4000, 40],
    [-1500, 4000, 0],
    [0, 1, 0],
    [9000, 4000, 80],
  ])('bar of %s over %s is %s high', (value, scale, height) => {
    expect(barHeight(value, scale)).toBe(height);
  });

  it.each([
    [12500, '12.50k'],
    [-1500, '-1.50k'],
    [0, '0.00k'],
  ])('%s is labelled %s', (value, label) => {
    expect(thousandsLabel(value)).toBe(label);
  });
});
