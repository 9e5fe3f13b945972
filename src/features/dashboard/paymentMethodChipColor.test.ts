/*
 * Checks the chip colour of each payment method key against the real theme rather than a stub,
 * with "credit" and "bon" both falling back to grey.
 */
import { blue, green, grey, orange, purple, teal } from '@mui/material/colors';
import { expect, it } from 'vitest';
import { buildAppTheme } from '../../core/ui/buildAppTheme.ts';
import { paymentMethodChipColor } from './paymentMethodChipColor.ts';

it.each([
  ['cash', green[500]],
  ['mobile_money', orange[500]],
  ['bank_transfer', blue[500]],
  ['credit_card', purple[500]],
  ['check', teal[500]],
  ['credit', grey[500]],
  ['bon', grey[500]],
])("the home's chip of %s takes the theme's %s", (key, color) => {
  // Lower-cased so that the letter case of a hex code in the theme does not matter.
  expect(paymentMethodChipColor(buildAppTheme().palette.status, key).toLowerCase()).toBe(color);
});
