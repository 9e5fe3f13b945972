/*
 * Builds the label from three parts, opening time, state or closing time, and creator's name, each
 * with a fallback, so an id that matches no session still gives a label.
 */
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { UserDao } from '../../data/dao/UserDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { createLogger } from '../../platform/logger.ts';

const log = createLogger('HistoryReport');

/** "14:05 - Ouvert (Awa)": a work session as the session filter names it. */
export async function buildSessionLabel(
  sessionId: string,
  sessions: readonly DaySession[],
  users: Pick<UserDao, 'getUserById'>,
  now: () => DateTime,
): Promise<string> {
  const session = sessions.find((s) => s.id === sessionId);
  let creator = 'Utilisateur inconnu';
  if (session?.createdBy) {
    // A failed lookup is logged only; the label then keeps the name set above.
    try {
      creator = (await users.getUserById(session.createdBy))?.fullName ?? creator;
    } catch (e) {
      log.error(`Error fetching user name for session: ${String(e)}`);
    }
  }
  const opened = formatFrenchDate(session?.createdAt ?? now(), 'HH:mm');
  // isOpen is tested first, so an open session shows no closing time even if it has one.
  const state = session?.isOpen
    ? ' - Ouvert'
    : session?.closedAt
      ? ` - ${formatFrenchDate(session.closedAt, 'HH:mm')}`
      : ' - Fermé';
  return `${opened}${state} (${creator})`;
}
