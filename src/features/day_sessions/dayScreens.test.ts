/*
 * Pins, without rendering anything, how an open day's age and FCFA amounts are written and how the
 * revenue figures are derived from a day's summary, negative and missing amounts included.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import { openDurationText } from './CloseSessionScreen.tsx';
import { revenueFigures, VERSEMENT_EXPLANATION } from './RevenuePaymentDialog.tsx';
import { formatFcfa } from './dayFormats.ts';

describe('close-day screen', () => {
  const now = DateTime.local(2025, 3, 14, 18);
  it.each([
    [25 * 60 + 3, '1j 01h 03min'],
    [2 * 24 * 60 + 5 * 60 + 7, '2j 05h 07min'],
    [2 * 60 + 5, '2h 05min'],
    [59, '59min'],
    [0, '0min'],
  ])('open for %i minutes reads %s', (minutes, text) => {
    // The opening time is set back from a fixed now: 1503 minutes is one day, one hour and three
    // minutes, hence "1j 01h 03min".
    expect(openDurationText(now.addMinutes(-minutes), now)).toBe(text);
  });

  it.each([
    [0, /^0 FCFA$/],
    [4500, /^4\s500 FCFA$/],
    [-12000, /^-12\s000 FCFA$/],
  ])('%i is written %s', (amount, text) => {
    // The patterns use \s because French number formatting groups digits with a no-break space,
    // which a typed space would not match.
    expect(formatFcfa(amount)).toMatch(text);
  });
});

describe('revenue payment sheet', () => {
  it('a credit payment counts once: 50 000 in, 12 000 out, 8 000 credits, 5 000 paid back', () => {
    const f = revenueFigures({
      inflowAmount: 50000,
      outflowAmount: 12000,
      creditAmount: 8000,
      creditPaymentAmount: 5000,
    });
    // 50000 - 12000 = 38000, then 38000 - 8000 = 30000; the 5000 paid back is reported but not
    // added again.
    expect(f).toMatchObject({ recette: 38000, versement: 30000, creditPayments: 5000 });
    expect(VERSEMENT_EXPLANATION).toBe(
      "Versement = Recette - Crédits Accordés\n\nC'est le montant réel à verser en tenant compte des crédits accordés et des paiements reçus.",
    );
  });

  it.each([
    [{ inflowAmount: 1000, outflowAmount: 3000 }, -2000, -2000],
    [{ inflowAmount: 5000, creditAmount: 6000 }, 5000, -1000],
    [{}, 0, 0],
  ])('%o gives recette %i and versement %i', (summary, recette, versement) => {
    // Missing amounts count as zero, and a negative result is kept, not raised to zero.
    expect(revenueFigures(summary)).toMatchObject({ recette, versement });
  });
});
