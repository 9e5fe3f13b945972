import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { compareDaySessionsOldestFirst } from './movementClasses.ts';

export type PeriodKind = 'open' | 'week' | 'month' | 'previousMonth' | 'singleDay' | 'period';

export interface PeriodCardModel {
  kind: PeriodKind;
  title: string;
  subtitle: string;
  days: readonly DaySession[];
}

const DAY_MICROS = 86_400_000_000;

function within(day: DateTime, after: DateTime, before: DateTime): boolean {
  return (
    day.isAfter(after.addMicroseconds(-DAY_MICROS)) &&
    day.isBefore(before.addMicroseconds(DAY_MICROS))
  );
}

/** Monday of this week at the current time of day. */
export function weekStart(now: DateTime): DateTime {
  return now.addFixedDays(-(now.weekday - 1));
}

export const isInCurrentWeek = (day: DateTime, now: DateTime) => within(day, weekStart(now), now);

export const isInCurrentMonth = (day: DateTime, now: DateTime) =>
  within(day, now.startOfMonth(), now);

export function isInPreviousMonth(day: DateTime, now: DateTime): boolean {
  const monthStart = now.startOfMonth();
  const previousStart = monthStart.addMonths(-1);
  return within(day, previousStart, monthStart.addFixedDays(-1));
}

export const isSameDate = (a: DateTime, b: DateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The journal's period cards: open days, this week, this month, the previous month. */
export function buildPeriodCards(days: readonly DaySession[], now: DateTime): PeriodCardModel[] {
  const sorted = (list: DaySession[]) => list.sort(compareDaySessionsOldestFirst);
  const open = days.filter((d) => d.isOpen);
  // The open day is the station's current one whatever this device's calendar says: this month
  // holds it, and this week runs on to it when this device's clock is behind.
  const week = sorted(
    days.filter((d) => isInCurrentWeek(d.day, now) || (d.isOpen && d.day.isAfter(now))),
  );
  const month = sorted(days.filter((d) => isInCurrentMonth(d.day, now) || d.isOpen));
  const previous = sorted(days.filter((d) => isInPreviousMonth(d.day, now)));
  const cards: PeriodCardModel[] = [];
  if (open.length > 0) {
    cards.push({
      kind: 'open',
      title: 'Journée Ouverte',
      subtitle: isSameDate(open[0].day, now)
        ? "Aujourd'hui"
        : formatFrenchDate(open[0].day, 'dd/MM/yyyy'),
      days: open,
    });
  }
  cards.push({
    kind: 'week',
    title: 'Cette semaine',
    subtitle: `${formatFrenchDate(weekStart(now), 'dd/MM')} - ${formatFrenchDate(now, 'dd/MM')}`,
    days: week,
  });
  cards.push({
    kind: 'month',
    title: 'Ce mois',
    subtitle: formatFrenchDate(now, 'MMMM yyyy'),
    days: month,
  });
  if (previous.length > 0) {
    cards.push({
      kind: 'previousMonth',
      title: 'Mois précédent',
      subtitle: formatFrenchDate(now.startOfMonth().addMonths(-1), 'MMMM yyyy'),
      days: previous,
    });
  }
  return cards;
}

/** The first and last dates a card's totals cover; today when it has no day. */
export function periodRange(
  days: readonly DaySession[],
  now: DateTime,
): { start: DateTime; end: DateTime } {
  if (days.length === 0) return { start: now, end: now };
  let start = days[0].day;
  let end = days[0].day;
  for (const d of days) {
    if (d.day.isBefore(start)) start = d.day;
    if (d.day.isAfter(end)) end = d.day;
  }
  return { start, end };
}

export interface CustomPeriod {
  start: DateTime;
  end: DateTime;
}

export function isInCustomPeriod(day: DateTime, period: CustomPeriod): boolean {
  return within(day, period.start, period.end);
}

export const isSingleDay = (p: CustomPeriod) => p.start.equals(p.end);

/** The card of a chosen period, over the days found for it (newest first). */
export function customPeriodCard(
  period: CustomPeriod,
  days: readonly DaySession[],
): PeriodCardModel {
  const from = formatFrenchDate(period.start, 'dd/MM/yyyy');
  const to = formatFrenchDate(period.end, 'dd/MM/yyyy');
  return isSingleDay(period)
    ? { kind: 'singleDay', title: `Journée du ${from}`, subtitle: from, days }
    : {
        kind: 'period',
        title: `Journée du ${from} au ${to}`,
        subtitle: `${days.length} jour(s)`,
        days,
      };
}

/** A report opened from a card looks at the sessions of one date only for a single day. */
export function referenceDayOf(
  card: PeriodCardModel,
  custom: CustomPeriod | null,
): DateTime | null {
  if (custom && isSingleDay(custom)) return custom.start;
  if (card.kind === 'open' && card.days.length > 0) return card.days[0].day;
  return null;
}
