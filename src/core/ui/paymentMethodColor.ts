const COLORS: Record<string, string> = {
  espèces: '#4CAF50',
  cash: '#4CAF50',
  'mobile money': '#FF9800',
  mobile_money: '#FF9800',
  'virement bancaire': '#2196F3',
  bank_transfer: '#2196F3',
  'carte de crédit': '#9C27B0',
  credit_card: '#9C27B0',
  chèque: '#009688',
  check: '#009688',
  crédit: '#9C27B0',
  credit: '#9C27B0',
};

/** The badge colour of a payment method, from its name or its key. */
export function paymentMethodColor(nameOrKey: string): string {
  return COLORS[nameOrKey.toLowerCase()] ?? '#9E9E9E';
}
