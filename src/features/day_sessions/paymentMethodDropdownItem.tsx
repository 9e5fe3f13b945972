import { MenuItem } from '@mui/material';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';

/**
 * One entry of a payment-method drop-down: shows the method's label and carries the method itself,
 * so a `Select` whose value is a `PaymentMethod` matches it by identity.
 */
export function paymentMethodDropdownItem(method: PaymentMethod) {
  return (
    // A Select compares its value with each entry's by identity; the DOM never sees it.
    <MenuItem key={method.id} value={method as unknown as string}>
      {method.value}
    </MenuItem>
  );
}
