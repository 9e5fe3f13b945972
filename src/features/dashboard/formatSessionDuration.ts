import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

const MICROS_PER_MINUTE = 60_000_000;

/** "3j 04h" for a day or more, "7h 45min" below; null for a closed session without closing time. */
export function formatSessionDuration(
  session: Pick<DaySession, 'isOpen' | 'createdAt' | 'closedAt'>,
  now: DateTime,
): string | null {
  const end = session.isOpen ? now : session.closedAt;
  if (!end) return null;
  const micros = end.differenceInMicroseconds(session.createdAt);
  const totalMinutes = Math.trunc(micros / MICROS_PER_MINUTE);
  const totalHours = Math.trunc(totalMinutes / 60);
  const days = Math.trunc(totalHours / 24);
  const hours = ((totalHours % 24) + 24) % 24;
  const minutes = ((totalMinutes % 60) + 60) % 60;
  if (days >= 1) return `${days}j ${String(hours).padStart(2, '0')}h`;
  return `${hours}h ${minutes}min`;
}
