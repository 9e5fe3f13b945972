import type { PaymentMethodColors, StatusColors } from './buildAppTheme.ts';

type PaymentKey = Exclude<keyof PaymentMethodColors, 'other'>;

// The French names as the lists show them, beside the keys.
const KEYS: Record<string, PaymentKey> = {
  espèces: 'cash',
  cash: 'cash',
  'mobile money': 'mobile_money',
  mobile_money: 'mobile_money',
  'virement bancaire': 'bank_transfer',
  bank_transfer: 'bank_transfer',
  'carte de crédit': 'credit_card',
  credit_card: 'credit_card',
  chèque: 'check',
  check: 'check',
  crédit: 'credit',
  credit: 'credit',
};

/** The badge colour of a payment method, from its name or its key, among the theme's. */
export function paymentMethodColor(status: StatusColors, nameOrKey: string): string {
  return status.payment[KEYS[nameOrKey.toLowerCase()] ?? 'other'];
}
