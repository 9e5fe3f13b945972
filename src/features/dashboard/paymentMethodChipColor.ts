import { blue, green, grey, orange, purple, teal } from '@mui/material/colors';

const CHIP_COLORS: Readonly<Record<string, string>> = {
  cash: green[500],
  mobile_money: orange[500],
  bank_transfer: blue[500],
  credit_card: purple[500],
  check: teal[500],
};

/** By exact key; every other key, "credit" included, is grey. */
export function paymentMethodChipColor(key: string): string {
  return CHIP_COLORS[key] ?? grey[500];
}
