/*
 * Sorts cash movements into buckets for the dashboard, either by a text key the caller picks or by
 * the date of their day session. Both builders first fill a Map of lists in one pass, then run
 * movementFigures over each list, so a group and a day card count their totals by the same rules.
 * The key functions give the names to group by.
 */
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import {
  compareDaySessionsNewestFirst,
  movementFigures,
  type MovementFigures,
} from './movementClasses.ts';

export interface MovementGroup extends MovementFigures {
  name: string;
  count: number;
  totalAmount: number;
  lastActivity: DateTime | null;
  movements: CashMovement[];
}

/** Groups in the order their key is first met (the list being newest first). */
export function groupMovements(
  movements: readonly CashMovement[],
  keyOf: (m: CashMovement) => string,
): MovementGroup[] {
  const byKey = new Map<string, CashMovement[]>();
  for (const m of movements) {
    const key = keyOf(m);
    const list = byKey.get(key);
    if (list) list.push(m);
    else byKey.set(key, [m]);
  }
  return [...byKey].map(([name, list]) => {
    let totalAmount = 0;
    let lastActivity: DateTime | null = null;
    for (const m of list) {
      // Inputs and outputs are added alike, without sign: an input of 500 and an output of 200
      // give a totalAmount of 700, while netProfit is 300.
      totalAmount += m.amount;
      if (!lastActivity || m.createdAt.isAfter(lastActivity)) lastActivity = m.createdAt;
    }
    return {
      name,
      count: list.length,
      totalAmount,
      lastActivity,
      movements: list,
      ...movementFigures(list),
    };
  });
}

/**
 * An empty creator id, an unknown one and an empty name all land in the same fallback group.
 */
export const managerKey = (names: ReadonlyMap<string, string>) => (m: CashMovement) =>
  (m.createdBy && names.get(m.createdBy)) || 'Gérant inconnu';
export const paymentMethodKey = (m: CashMovement) => m.paymentMethod?.value || 'Méthode inconnue';
export const operationKey = (m: CashMovement) => m.operationType?.value || 'Opération inconnue';

export interface DayCardModel {
  day: DaySession;
  movements: CashMovement[];
  figures: MovementFigures;
}

/** One card per date of `days`, later first, over the movements of every session of that date. */
export function buildDayCards(
  days: readonly DaySession[],
  movements: readonly CashMovement[],
): DayCardModel[] {
  // Several sessions may share a date; the first one in `days` stands for it on the card.
  const firstOfDate = new Map<string, DaySession>();
  for (const d of days)
    if (!firstOfDate.has(d.day.datePart())) firstOfDate.set(d.day.datePart(), d);
  const byDate = new Map<string, CashMovement[]>();
  for (const m of movements) {
    const date = m.daySession?.day.datePart();
    // A movement without its day session loaded has no date and counts on no card.
    if (!date) continue;
    const list = byDate.get(date);
    if (list) list.push(m);
    else byDate.set(date, [m]);
  }
  return [...firstOfDate.values()].sort(compareDaySessionsNewestFirst).map((day) => {
    // A date without movements still gets its card, with all figures at zero.
    const list = byDate.get(day.day.datePart()) ?? [];
    return { day, movements: list, figures: movementFigures(list) };
  });
}
