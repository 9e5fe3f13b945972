import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';

// Movements are classed by their keys, never by the French text of their detail: a detail is
// free text ("Paiement de crédit lavage") and would put one movement in three classes.
export const isInputMovement = (m: CashMovement) => m.movement?.key === 'input';
export const isOutputMovement = (m: CashMovement) => m.movement?.key === 'output';
export const isWashMovement = (m: CashMovement) => m.operationType?.key === 'wash';
export const isCreditPaymentMovement = (m: CashMovement) =>
  m.operationType?.key === 'credit_payment';
/** Booked on credit: the payment method, as the day totals count credits. */
export const isCreditMovement = (m: CashMovement) => m.paymentMethod?.key === 'credit';

/** Later day first; equal days compare equal. */
export function compareDaySessionsNewestFirst(a: DaySession, b: DaySession): number {
  return b.day.compareTo(a.day);
}

export function compareDaySessionsOldestFirst(a: DaySession, b: DaySession): number {
  return a.day.compareTo(b.day);
}

export interface MovementFigures {
  inflow: number;
  outflow: number;
  credit: number;
  creditPayment: number;
  wash: number;
  washCount: number;
  /** Recette: inputs less outputs. */
  netProfit: number;
  /** Versement: the recette less the credits granted (a credit payment is already an input). */
  revenuePayment: number;
}

export function movementFigures(movements: readonly CashMovement[]): MovementFigures {
  let inflow = 0;
  let outflow = 0;
  let credit = 0;
  let creditPayment = 0;
  let wash = 0;
  let washCount = 0;
  for (const m of movements) {
    if (isInputMovement(m)) inflow += m.amount;
    if (isOutputMovement(m)) outflow += m.amount;
    if (isCreditMovement(m)) credit += m.amount;
    if (isCreditPaymentMovement(m)) creditPayment += m.amount;
    if (isWashMovement(m)) {
      wash += m.amount;
      washCount++;
    }
  }
  const netProfit = inflow - outflow;
  return {
    inflow,
    outflow,
    credit,
    creditPayment,
    wash,
    washCount,
    netProfit,
    revenuePayment: netProfit - credit,
  };
}
