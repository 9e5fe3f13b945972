/*
 * Checks the rules of the stock operation sheet without rendering it, by passing drafts through
 * the pure functions that the form's handlers call. A test starts from an initial draft, applies
 * edits in the order a user would make them, then looks at the resulting fields, at whether the
 * draft can be submitted, or at what would be sent. The order of edits is part of what is tested,
 * since a price, a tick or a reason may undo an earlier choice.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../data/records/Article.ts';
import { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { CASH } from '../../testing/shopFixtures.ts';
import {
  accountingTicked,
  canSubmit,
  initialDraft,
  paymentMethodChosen,
  priceTyped,
  quantityTyped,
  reasonChosen,
  showsPriceField,
  submittedOperation,
  type StockOperationDraft,
} from './stockOperationDraft.ts';

/**
 * The code under test tells a sale by `key`, not by `id` or the displayed `value`, so 'sold' must
 * equal SOLD_REASON_KEY.
 */
const SOLD = new ArticleOutputReason({ id: 'r-sold', key: 'sold', value: 'Vendu' });
const DAMAGED = new ArticleOutputReason({ id: 'r-damaged', key: 'damaged', value: 'Endommagé' });

function article(quantity: number): Article {
  return new Article({
    id: 'a1',
    name: 'Savon',
    price: 1500,
    quantity,
    status: true,
    createdAt: DateTime.parse('2025-03-14T09:00:00'),
    isSynced: false,
    existOnServer: false,
    carWashStationId: 's1',
    createdBy: 'u1',
  });
}

type Step = (d: StockOperationDraft) => StockOperationDraft;
/**
 * Applies the steps from left to right, each on the draft the previous one returned: `run(d,
 * qty('2'), price('10'))` is `price('10')(qty('2')(d))`.
 */
const run = (d: StockOperationDraft, ...steps: Step[]) => steps.reduce((x, step) => step(x), d);
const qty =
  (t: string): Step =>
  (d) =>
    quantityTyped(d, t);
const price =
  (t: string): Step =>
  (d) =>
    priceTyped(d, t);
const tick =
  (v: boolean): Step =>
  (d) =>
    accountingTicked(d, v);
const reason =
  (r: ArticleOutputReason): Step =>
  (d) =>
    reasonChosen(d, r);
const cash: Step = (d) => paymentMethodChosen(d, CASH);

describe('stock operation sheet: quantity', () => {
  // A removal is cut to the stock, so 7 from 3 leaves 0. Non-digits are dropped, so 'abc' becomes
  // an empty text, counts as 0 and leaves the total at 12.
  it.each([
    ['removal from 3, typing 7', 3, true, '7', '3', 0],
    ['removal from 0, typing 5', 0, true, '5', '0', 0],
    ['adding 5 to 12', 12, false, '5', '5', 17],
    ['adding, text that is not a number', 12, false, 'abc', '', 12],
  ])('%s', (_c, stock, isRemoval, typed, text, total) => {
    const d = quantityTyped(initialDraft(article(stock), isRemoval), typed);
    expect([d.quantityText, d.newTotalQuantity]).toEqual([text, total]);
  });

  it('keeps "Valider" disabled for a removal from an empty stock', () => {
    // The typed 4 is cut to the stock of 0. A reason is chosen, so the zero quantity is the one
    // thing left that blocks the form.
    const d = run(initialDraft(article(0), true), qty('4'), reason(DAMAGED));
    expect(d.quantity).toBe(0);
    expect(canSubmit(d)).toBe(false);
  });
});

describe('stock operation sheet: price and register', () => {
  it('ticks the box on a typed price and waits for a payment method', () => {
    const d = run(initialDraft(article(2), false), qty('3'), price('1 500'));
    expect(d.isAccounted).toBe(true);
    expect(canSubmit(d)).toBe(false);
    expect(canSubmit(cash(d))).toBe(true);
  });

  it('leaves a box unticked by hand while the price grows; a new price ticks it again', () => {
    // Unticking by hand drops the payment method and marks the register as declined. '15' and
    // '150' are valid and keep that mark; the empty price clears it, so '2' ticks the box again.
    const declined = run(initialDraft(article(2), false), qty('1'), price('1'), cash, tick(false));
    expect(declined.selectedPaymentMethod).toBeNull();
    expect(run(declined, price('15'), price('150')).isAccounted).toBe(false);
    expect(run(declined, price(''), price('2')).isAccounted).toBe(true);
  });

  it('keeps the payment method when an invalid price unticks the box', () => {
    // Unlike unticking by hand, an invalid price leaves the method in the draft, ready for when a
    // valid price ticks the box again.
    const d = run(initialDraft(article(2), false), price('10'), cash, price(''));
    expect([d.isAccounted, d.selectedPaymentMethod]).toEqual([false, CASH]);
  });
});

describe('stock operation sheet: reasons', () => {
  it('keeps the price of a sale, as the system data spell its key', () => {
    const d = run(initialDraft(article(5), true), qty('2'), reason(SOLD), price('3 000'), cash);
    // Choosing the sale a second time runs the current price through the price rule again instead
    // of emptying it.
    const sold = reason(SOLD)(d);
    expect([sold.priceText, sold.isAccounted, showsPriceField(sold)]).toEqual([
      '3 000',
      true,
      true,
    ]);
    expect(submittedOperation(sold)).toMatchObject({
      quantity: 2,
      totalPrice: 3000,
      isAccounted: true,
      isOutput: true,
      paymentMethod: CASH,
      outputReasonKey: 'sold',
    });
  });

  it('clears the price of any other reason, unticks the box and sends no price', () => {
    const d = run(initialDraft(article(5), true), qty('2'), reason(SOLD), price('3 000'), cash);
    const damaged = reason(DAMAGED)(d);
    expect([damaged.priceText, damaged.isAccounted, showsPriceField(damaged)]).toEqual([
      '',
      false,
      false,
    ]);
    // The box is unticked, so no payment method is required, and a reason other than a sale needs
    // no price.
    expect(canSubmit(damaged)).toBe(true);
    expect(submittedOperation(damaged)).toMatchObject({ totalPrice: null, isAccounted: false });
  });

  it('asks a sale for its price, and every removal for a reason', () => {
    const noReason = run(initialDraft(article(5), true), qty('2'));
    expect(canSubmit(noReason)).toBe(false);
    expect(canSubmit(reason(SOLD)(noReason))).toBe(false);
    // With the price given and the box unticked, the sale passes without a payment method.
    expect(canSubmit(run(noReason, reason(SOLD), price('500'), tick(false)))).toBe(true);
  });

  it('sends an input without a reason key', () => {
    // For an input the reason key is null whatever the draft holds, and an empty price text is
    // sent as null, not as 0.
    const d = run(initialDraft(article(5), false), qty('2'));
    expect(submittedOperation(d)).toMatchObject({ outputReasonKey: null, totalPrice: null });
  });
});
