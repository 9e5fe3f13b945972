// The register's figures worked out from its movements: the two credit figures of the totals card
// and the rows of its detail dialogs.
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { CashTotals } from './DayCashRegister.ts';

const isKey = (m: CashMovement, op: string, kind = 'input') =>
  m.operationType?.key === op && m.movement?.key === kind;

/** Credit washes of the day. */
export function creditSalesTotal(movements: readonly CashMovement[]): number {
  return movements
    .filter((m) => isKey(m, 'wash') && m.paymentMethod?.key === 'credit')
    .reduce((s, m) => s + m.amount, 0);
}

/** Credit payments received that day. */
export function creditPaymentsTotal(movements: readonly CashMovement[]): number {
  return movements.filter((m) => isKey(m, 'credit_payment')).reduce((s, m) => s + m.amount, 0);
}

/** The credit payments per payment-method label, in the order first met. */
export function creditPaymentsByMethod(movements: readonly CashMovement[]): [string, number][] {
  const sums = new Map<string, number>();
  for (const m of movements) {
    if (!isKey(m, 'credit_payment') || !m.paymentMethod) continue;
    sums.set(m.paymentMethod.value, (sums.get(m.paymentMethod.value) ?? 0) + m.amount);
  }
  return [...sums.entries()];
}

export type DetailKind = 'inflow' | 'outflow' | 'net' | 'creditPayments';

/** The rows of one of the four detail dialogs. */
export function detailRows(
  kind: DetailKind,
  totals: CashTotals,
  movements: readonly CashMovement[],
): { title: string; total: number; rows: [string, number][] } {
  const methods = totals.byPaymentMethod;
  switch (kind) {
    case 'inflow':
      return {
        title: 'Méthodes de paiement - Entrées',
        total: totals.inflow,
        rows: methods
          .filter((m) => m.inputTotal > 0)
          .map((m) => [m.paymentMethodLabel, m.inputTotal]),
      };
    case 'outflow':
      return {
        title: 'Méthodes de paiement - Sorties',
        total: totals.outflow,
        rows: methods
          .filter((m) => m.outputTotal > 0)
          .map((m) => [m.paymentMethodLabel, m.outputTotal]),
      };
    case 'net':
      return {
        title: 'Recette',
        total: totals.inflow - totals.outflow,
        rows: methods
          .filter((m) => m.inputTotal !== m.outputTotal)
          .map((m) => [m.paymentMethodLabel, m.inputTotal - m.outputTotal]),
      };
    case 'creditPayments':
      return {
        title: 'Paiements de Crédit',
        total: creditPaymentsTotal(movements),
        rows: creditPaymentsByMethod(movements),
      };
  }
}
