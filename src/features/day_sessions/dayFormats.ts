import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

const grouped = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** fr_FR "#,###": digits grouped by the locale's separator, no decimals. */
export function formatGrouped(amount: number): string {
  return grouped.format(amount);
}

/** The close-day and revenue screens' amounts: "#,###" then " FCFA". */
export function formatFcfa(amount: number): string {
  return `${formatGrouped(amount)} FCFA`;
}

/** "vendredi, 14 mars 2025". */
export function longDay(date: DateTime): string {
  return formatFrenchDate(date, 'EEEE, d MMMM yyyy');
}

/** "vendredi, 14 mars 2025" with a two-digit day. */
export function longDay2(date: DateTime): string {
  return formatFrenchDate(date, 'EEEE, dd MMMM yyyy');
}

export function shortDay(date: DateTime): string {
  return formatFrenchDate(date, 'dd/MM/yyyy');
}

/** "14/03/2025 à 07:30". */
export function dayAndTime(date: DateTime): string {
  return formatFrenchDate(date, "dd/MM/yyyy 'à' HH:mm");
}
