// Who may open, close, reopen and pay over a working day, as the devices' screens and service
// allow it; the working-day routes and the upload of day rows both ask here.
import { canModifyRecord, isOwnerOrMainManager, type Acting } from './rights.ts';
import type { Row } from './store.ts';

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
