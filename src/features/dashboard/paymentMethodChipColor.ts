import type { PaymentMethodColors, StatusColors } from '../../core/ui/buildAppTheme.ts';

const CHIP_KEYS: ReadonlySet<string> = new Set<keyof PaymentMethodColors>([
  'cash',
  'mobile_money',
  'bank_transfer',
  'credit_card',
  'check',
]);

/** By exact key, among the theme's colours; every other key, "credit" included, is `other`. */
export function paymentMethodChipColor(status: StatusColors, key: string): string {
  return CHIP_KEYS.has(key)
    ? status.payment[key as keyof PaymentMethodColors]
    : status.payment.other;
}
