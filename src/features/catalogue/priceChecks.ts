import { parseAmountInput } from '../../core/ui/amounts.ts';
import { isNumericInput } from './isNumericInput.ts';

export const COMMISSION_REQUIRED_ON_SAVE =
  'La commission du laveur est requise car les laveurs sont payés par commission';
export const INVALID_PRICE = 'Veuillez entrer un prix valide';

/** A commission field's amount: none when blank. */
export function commissionOf(text: string): number | null {
  return text.trim() === '' ? null : parseAmountInput(text);
}

export function commissionLabel(paidOnCommission: boolean): string {
  return paidOnCommission ? 'Commission du laveur *' : 'Commission du laveur (facultatif)';
}

/** The edit form's field checks: the message under each field, or null. */
export function editPriceFieldErrors(
  priceText: string,
  commissionText: string,
  paidOnCommission: boolean,
): { price: string | null; commission: string | null } {
  let price: string | null = null;
  if (priceText === '') price = 'Veuillez entrer un prix';
  else if (!isNumericInput(priceText)) price = INVALID_PRICE;
  else if (parseAmountInput(priceText) <= 0) price = 'Le prix doit être supérieur à 0';

  let commission: string | null = null;
  if (paidOnCommission) {
    if (commissionText.trim() === '') commission = 'La commission du laveur est requise';
    else if (!isNumericInput(commissionText)) commission = 'Veuillez entrer une commission valide';
    else if (parseAmountInput(commissionText) < 1) {
      commission = 'La commission doit être supérieure à 0';
    }
  } else if (commissionText !== '') {
    if (!isNumericInput(commissionText)) commission = 'Veuillez entrer une commission valide';
    else if (parseAmountInput(commissionText) < 0) {
      commission = 'La commission ne peut pas être négative';
    }
  }
  return { price, commission };
}

/**
 * The checks a price save makes before it sends anything: the commission a station that pays by
 * commission needs, then a price of at least 1. Null when the save may go on.
 */
export function priceSaveRefusal(
  amount: number,
  commission: number | null,
  paidOnCommission: boolean,
): string | null {
  if (paidOnCommission && (commission === null || commission <= 0)) {
    return COMMISSION_REQUIRED_ON_SAVE;
  }
  if (amount < 1) return INVALID_PRICE;
  return null;
}
