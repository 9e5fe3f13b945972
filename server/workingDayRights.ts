// Who may open, close, reopen and pay over a working day, as the devices' screens and service
// allow it; the working-day routes and the upload of day rows both ask here.
import { canModifyRecord, isOwnerOrMainManager, type Acting } from './rights.ts';
import type { Row } from './store.ts';
import { frenchDateTime } from './workingDays.ts';

export const DAY_RIGHT_REFUSALS = {
  openForOther: "Vous ne pouvez ouvrir une journée qu'en votre propre nom",
  close: "Vous n'avez pas l'autorisation de fermer cette session",
  reopen: "Vous n'avez pas l'autorisation de rouvrir cette session",
  modify: "Vous n'avez pas l'autorisation de modifier cette session",
  remove: "Vous n'avez pas l'autorisation de supprimer cette session",
  payOver: "Vous n'avez pas l'autorisation d'effectuer ce versement",
} as const;

/** A day is closed or reopened by its creator or an owner. */
export const mayCloseOrReopenDay = (user: Row, day: Row) => canModifyRecord(user, day.created_by);

/** A day's takings are paid over by an owner or a main manager, whoever opened it. */
export const mayPayOverDay = (user: Row) => isOwnerOrMainManager(user);

/** Whoever may open a day opens it in their own name: the devices send the signed-in user. */
export function openDayRefusal(acting: Acting, createdBy: string): string | null {
  return createdBy === acting.userId ? null : DAY_RIGHT_REFUSALS.openForOther;
}

export function closeDayRefusal(acting: Acting, day: Row): string | null {
  return mayCloseOrReopenDay(acting.user, day) ? null : DAY_RIGHT_REFUSALS.close;
}

export function reopenDayRefusal(acting: Acting, day: Row): string | null {
  return mayCloseOrReopenDay(acting.user, day) ? null : DAY_RIGHT_REFUSALS.reopen;
}

/** Paying over an open day and closing it with the payment needs the close right as well. */
export function revenuePaymentRefusal(acting: Acting, day: Row, closesDay: boolean): string | null {
  if (!mayPayOverDay(acting.user)) return DAY_RIGHT_REFUSALS.payOver;
  return closesDay ? closeDayRefusal(acting, day) : null;
}

/** The full name of a user of the station, or null. */
export type UserNameOf = (userId: unknown) => string | null;

/** " par Awa Koné le 17/11/2026 à 19:00", from what the station knows of the stamp. */
function stampText(by: unknown, at: unknown, nameOf: UserNameOf): string {
  const name = nameOf(by);
  const when = typeof at === 'string' ? frenchDateTime(at) : null;
  return (name ? ` par ${name}` : '') + (when ? ` le ${when}` : '');
}

/**
 * A close of a day the station holds closed. Sent by whoever closed it, it is that close sent
 * again (its answer was lost): answered as it was, never stamped again. Anyone else's phone shows
 * an old copy of the day, and would pay the washers' commissions a second time.
 */
export function closeAgainRefusal(acting: Acting, day: Row, nameOf: UserNameOf): string | null {
  if (day.closed_by === acting.userId) return null;
  return (
    `Cette journée a déjà été fermée${stampText(day.closed_by, day.closed_at, nameOf)}. ` +
    'Téléchargez les changements pour la voir fermée.'
  );
}

/** A reopen of a day the station holds open: the same rule as a close sent again. */
export function reopenAgainRefusal(acting: Acting, day: Row, nameOf: UserNameOf): string | null {
  if (typeof day.reopen_by === 'string' && day.reopen_by === acting.userId) return null;
  const done = day.reopen_by ? 'a déjà été rouverte' : 'est déjà ouverte';
  return (
    `Cette journée ${done}${stampText(day.reopen_by, day.reopen_at, nameOf)}. ` +
    'Téléchargez les changements pour la voir ouverte.'
  );
}
