import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

/** The inputs and outputs of one payment method over a day. */
export interface PaymentMethodCashTotals {
  readonly paymentMethodLabel: string;
  readonly inputTotal: number;
  readonly outputTotal: number;
}

/** A day's inflow and outflow, with the same per payment method. */
export interface CashTotals {
  readonly inflow: number;
  readonly outflow: number;
  readonly byPaymentMethod: readonly PaymentMethodCashTotals[];
}

/**
 * The movements of one operation type. `total` adds every amount whatever its direction;
 * `isInput` is the direction of the group's newest movement.
 */
export interface OperationTypeGroup {
  readonly operationTypeKey: string;
  readonly label: string;
  readonly total: number;
  readonly count: number;
  readonly isInput: boolean;
  readonly iconName: string;
}

/** One date's cash register. */
export interface DayCashRegister {
  readonly movements: readonly CashMovement[];
  readonly totals: CashTotals;
  /** Largest total first. */
  readonly operationGroups: readonly OperationTypeGroup[];
  readonly date: DateTime;
}

/** What the movement form offers: the movement kinds and the payment methods but credit. */
export interface CashMovementFormData {
  readonly movementKinds: readonly Movement[];
  readonly paymentMethods: readonly PaymentMethod[];
}
