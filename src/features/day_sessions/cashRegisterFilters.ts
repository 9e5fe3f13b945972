import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

/** What the register's filters work on. */
export interface CashRegisterFilter {
  selectedDate: DateTime | null;
  loadedDate: DateTime | null;
  selectedSessionId: string | null;
  daySessions: readonly DaySession[];
}

/** Same year, month and day; the time of day does not count. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The movements of the chosen session, or all of them. */
export function filterBySession(
  movements: readonly CashMovement[],
  selectedSessionId: string | null,
): readonly CashMovement[] {
  if (!selectedSessionId) return movements;
  return movements.filter((m) => m.daySessionId === selectedSessionId);
}

/** A session is chosen, or the shown date is not the one loaded at first. */
export function hasActiveFilter(f: CashRegisterFilter): boolean {
  if (f.selectedSessionId) return true;
  return !!f.selectedDate && !!f.loadedDate && !isSameDay(f.selectedDate, f.loadedDate);
}

/** "07:30 - Ouvert (Awa Diop)", "07:30 - 18:05 (Inconnu)", "07:30 - Fermé (Inconnu)". */
export function daySessionLabel(s: DaySession): string {
  const start = formatFrenchDate(s.createdAt, 'HH:mm');
  const end = s.isOpen ? 'Ouvert' : s.closedAt ? formatFrenchDate(s.closedAt, 'HH:mm') : 'Fermé';
  return `${start} - ${end} (${s.createdByUser?.fullName ?? 'Inconnu'})`;
}

/** The chosen session's label; the first session's when the id is not among them. */
export function sessionLabel(f: CashRegisterFilter): string {
  const session = f.daySessions.find((s) => s.id === f.selectedSessionId) ?? f.daySessions[0];
  return session ? daySessionLabel(session) : '';
}

/** The chip's close icon: every session again, nothing read. */
export function clearSessionFilter<F extends CashRegisterFilter>(f: F): F {
  return { ...f, selectedSessionId: null };
}
