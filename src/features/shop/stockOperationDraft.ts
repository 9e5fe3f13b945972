import type { Article } from '../../data/records/Article.ts';
import type { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { parseAmountInput } from '../../core/ui/amounts.ts';
import { isNumericInput } from '../catalogue/index.ts';
import type { StockOperationFields } from './ShopBloc.ts';

/** The reason key of a sale, as the system data spell it. */
export const SOLD_REASON_KEY = 'sold';

/** What the stock operation sheet holds while the user fills it. */
export interface StockOperationDraft {
  readonly article: Article;
  readonly isRemoval: boolean;
  readonly quantityText: string;
  /** The quantity typed as a whole number; 0 when the text is not one. */
  readonly quantity: number;
  readonly newTotalQuantity: number;
  readonly priceText: string;
  readonly isAccounted: boolean;
  /** Unticked by hand since the price was last valid: typing more does not tick it again. */
  readonly accountingDeclined: boolean;
  readonly selectedReason: ArticleOutputReason | null;
  readonly selectedPaymentMethod: PaymentMethod | null;
}

export function initialDraft(article: Article, isRemoval: boolean): StockOperationDraft {
  return {
    article,
    isRemoval,
    quantityText: '',
    quantity: 0,
    newTotalQuantity: article.quantity,
    priceText: '',
    isAccounted: false,
    accountingDeclined: false,
    selectedReason: null,
    selectedPaymentMethod: null,
  };
}

function wholeNumber(text: string): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/** A removal never asks for more than the stock: the text itself is brought down to it. */
export function quantityTyped(d: StockOperationDraft, typed: string): StockOperationDraft {
  const text = typed.replace(/\D/g, '');
  let quantity = wholeNumber(text);
  let quantityText = text;
  if (d.isRemoval && quantity > d.article.quantity) {
    quantity = d.article.quantity;
    quantityText = String(quantity);
  }
  const newTotalQuantity = d.isRemoval
    ? d.article.quantity - quantity
    : d.article.quantity + quantity;
  return { ...d, quantityText, quantity, newTotalQuantity };
}

export function isPriceValid(priceText: string): boolean {
  return isNumericInput(priceText);
}

/** A valid price ticks the register box unless the user declined it; an invalid one unticks it. */
export function priceTyped(d: StockOperationDraft, priceText: string): StockOperationDraft {
  if (!isPriceValid(priceText)) {
    return { ...d, priceText, isAccounted: false, accountingDeclined: false };
  }
  return d.accountingDeclined ? { ...d, priceText } : { ...d, priceText, isAccounted: true };
}

export function accountingTicked(d: StockOperationDraft, ticked: boolean): StockOperationDraft {
  return {
    ...d,
    isAccounted: ticked,
    accountingDeclined: !ticked,
    selectedPaymentMethod: ticked ? d.selectedPaymentMethod : null,
  };
}

/** Only a sale keeps a price: any other reason clears it, which unticks the box. */
export function reasonChosen(
  d: StockOperationDraft,
  reason: ArticleOutputReason,
): StockOperationDraft {
  const chosen = { ...d, selectedReason: reason };
  return reason.key === SOLD_REASON_KEY
    ? priceTyped(chosen, chosen.priceText)
    : priceTyped(chosen, '');
}

export function paymentMethodChosen(
  d: StockOperationDraft,
  method: PaymentMethod,
): StockOperationDraft {
  return { ...d, selectedPaymentMethod: method };
}

export function showsPriceField(d: StockOperationDraft): boolean {
  return !d.isRemoval || d.selectedReason?.key === SOLD_REASON_KEY;
}

export function canSubmit(d: StockOperationDraft): boolean {
  if (d.quantity <= 0 || d.newTotalQuantity < 0) return false;
  if (d.isRemoval) {
    if (!d.selectedReason) return false;
    if (d.selectedReason.key === SOLD_REASON_KEY && d.priceText.trim() === '') return false;
  }
  return !d.isAccounted || d.selectedPaymentMethod !== null;
}

/** What "Valider" sends. */
export function submittedOperation(d: StockOperationDraft): StockOperationFields {
  return {
    article: d.article,
    quantity: d.quantity,
    totalPrice: d.priceText.trim() === '' ? null : parseAmountInput(d.priceText),
    isAccounted: d.isAccounted,
    isOutput: d.isRemoval,
    paymentMethod: d.selectedPaymentMethod,
    outputReasonKey: d.isRemoval ? (d.selectedReason?.key ?? null) : null,
  };
}
