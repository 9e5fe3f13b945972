/*
 * Checks the calculations behind the journal: how movements are classed and totalled, which days
 * fall in which period card, and how movements are grouped by manager or by date. Small builders
 * make the records in memory, so no database or screen is needed. The current time is passed in as
 * a fixed DateTime wherever a result depends on it, which keeps the expected weeks and months
 * stable. The expected figures are sums of the amounts given to the builders, so changing an
 * amount means redoing those sums.
 */
import { describe, expect, it } from 'vitest';
import { CashMovement } from '../../data/records/CashMovement.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { Movement } from '../../data/records/Movement.ts';
import { OperationType } from '../../data/records/OperationType.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  isCreditMovement,
  isCreditPaymentMovement,
  isWashMovement,
  movementFigures,
} from './movementClasses.ts';
import {
  buildPeriodCards,
  customPeriodCard,
  isInCustomPeriod,
  periodRange,
  referenceDayOf,
} from './periodCards.ts';
import { buildDayCards, groupMovements, managerKey } from './movementGroups.ts';

/**
 * Months count from 1, so 3 is March. No closing time is set, even for a closed day; `isOpen`
 * alone tells the two apart here.
 */
function day(id: string, y: number, m: number, d: number, isOpen = false): DaySession {
  const date = DateTime.local(y, m, d);
  return new DaySession({
    id,
    carWashStationId: 's',
    day: date,
    isOpen,
    createdBy: 'u',
    createdAt: date.addHours(7),
  });
}

/**
 * Id, key and label are the same text in these three builders, so `movement` can use one string
 * both as the foreign key and for the record it points to.
 */
const opType = (key: string) => new OperationType({ id: key, key, value: key });
const method = (key: string) => new PaymentMethod({ id: key, key, value: key });
const direction = (key: string) => new Movement({ id: key, key, value: key });

/**
 * The amount stays positive for an output too: the direction record carries the sign. The id is
 * made of operation, method and amount, so two movements alike in all three would share it.
 */
function movement(
  op: string,
  pm: string,
  input: boolean,
  amount: number,
  detail = '',
): CashMovement {
  return new CashMovement({
    id: `${op}-${pm}-${amount}`,
    daySessionId: 'd',
    operationType: opType(op),
    operationTypeId: op,
    operationId: 'o',
    paymentMethodId: pm,
    paymentMethod: method(pm),
    movement: direction(input ? 'input' : 'output'),
    movementId: input ? 'input' : 'output',
    amount,
    detail,
    createdAt: DateTime.local(2025, 3, 14, 10),
    carWashStationId: 's',
    createdBy: 'u',
  });
}

describe('movement classes and figures', () => {
  const cashWash = movement('wash', 'cash', true, 5000, 'Lavage berline');
  const creditWash = movement('wash', 'credit', true, 3000, 'Lavage à crédit');
  const creditPayment = movement('credit_payment', 'cash', true, 3000, 'Paiement de crédit lavage');
  // The detail mentions a wash but the operation key does not, so a classification by text would
  // fail on this row.
  const otherSayingLavage = movement('z_other', 'cash', false, 700, 'Savon pour lavage');

  // The three flags are wash, credit payment and credit. A wash on credit is both a wash and a
  // credit, while the payment of a credit is neither, although its detail contains both words.
  it.each([
    [cashWash, true, false, false],
    [creditWash, true, false, true],
    [creditPayment, false, true, false],
    [otherSayingLavage, false, false, false],
  ])('%#: classed by keys, whatever the detail says', (m, wash, payment, credit) => {
    expect([isWashMovement(m), isCreditPaymentMovement(m), isCreditMovement(m)]).toEqual([
      wash,
      payment,
      credit,
    ]);
  });

  it('Versement is the recette less the credits; a credit payment counts once, as an input', () => {
    // Inflow is 5000 + 3000 + 3000 = 11000, and less the 700 paid out it leaves a net of 10300.
    // Taking off the 3000 granted on credit gives 7300; adding the credit payment again would
    // wrongly bring it back to 10300.
    const f = movementFigures([cashWash, creditWash, creditPayment, otherSayingLavage]);
    expect(f).toEqual({
      inflow: 11000,
      outflow: 700,
      credit: 3000,
      creditPayment: 3000,
      wash: 8000,
      washCount: 2,
      netProfit: 10300,
      revenuePayment: 7300,
    });
  });
});

describe('period cards', () => {
  const titles = (cards: { title: string }[]) => cards.map((c) => c.title);

  it('with no day: only this week and this month', () => {
    // 14 March 2025 is a Friday: the week starts on Monday the 10th and its subtitle stops at
    // today, not at Sunday.
    const cards = buildPeriodCards([], DateTime.local(2025, 3, 14, 9));
    expect(titles(cards)).toEqual(['Cette semaine', 'Ce mois']);
    expect(cards.map((c) => c.subtitle)).toEqual(['10/03 - 14/03', 'mars 2025']);
  });

  // 1 September 2025 is a Monday, so Sunday 31 August belongs to the previous month but not to
  // this week, though it was yesterday. 31 July is older than the previous month and lands in no
  // card.
  it('on a Monday the week holds only today; a day sits in every card it falls in', () => {
    const monday = DateTime.local(2025, 9, 1, 9);
    const days = [
      day('mon', 2025, 9, 1, true),
      day('sun', 2025, 8, 31),
      day('aug1', 2025, 8, 1),
      day('jul31', 2025, 7, 31),
    ];
    const cards = buildPeriodCards(days, monday);
    expect(titles(cards)).toEqual([
      'Journée Ouverte',
      'Cette semaine',
      'Ce mois',
      'Mois précédent',
    ]);
    expect(cards[0].subtitle).toBe("Aujourd'hui");
    // The previous month lists 'aug1' before 'sun', although they were passed the other way round.
    expect(cards.map((c) => c.days.map((d) => d.id))).toEqual([
      ['mon'],
      ['mon'],
      ['mon'],
      ['aug1', 'sun'],
    ]);
    expect(cards[3].subtitle).toBe('août 2025');
  });

  it('in January the previous month is December of the year before; an old open day shows its date', () => {
    const now = DateTime.local(2026, 1, 5, 9);
    // The open day is six days old: it keeps its own card but stays out of this week, which began
    // on Monday 5 January.
    const cards = buildPeriodCards([day('d', 2025, 12, 30, true), day('w', 2026, 1, 5)], now);
    expect(cards[0].subtitle).toBe('30/12/2025');
    expect(cards.at(-1)).toMatchObject({ title: 'Mois précédent', subtitle: 'décembre 2025' });
    expect(cards[1].days.map((d) => d.id)).toEqual(['w']);
  });

  // The phone's date and the station's open day disagree in these rows. The open day must still
  // appear under the week and the month, even when it is dated after the phone's today or, as on 1
  // January 2027, in the month before.
  it.each([
    [
      'a day behind',
      DateTime.local(2026, 11, 17, 9),
      day('open', 2026, 11, 18, true),
      ['Journée Ouverte', 'Cette semaine', 'Ce mois'],
    ],
    [
      'two days behind',
      DateTime.local(2026, 11, 16, 9),
      day('open', 2026, 11, 18, true),
      ['Journée Ouverte', 'Cette semaine', 'Ce mois'],
    ],
    [
      'a day ahead, across the year',
      DateTime.local(2027, 1, 1, 9),
      day('open', 2026, 12, 31, true),
      ['Journée Ouverte', 'Cette semaine', 'Ce mois', 'Mois précédent'],
    ],
  ])(
    "a phone %s: the station's open day is in its cards and this month's",
    (_case, now, open, titles) => {
      // The closed day in the future appears in no card, which shows that being ahead of the
      // phone's date is not enough to be included.
      const cards = buildPeriodCards([open, day('closed-ahead', 2027, 2, 1)], now);
      expect(cards.map((c) => [c.title, c.days.map((d) => d.id)])).toEqual(
        titles.map((t) => [t, ['open']]),
      );
      // Reversing the parts turns '2026-11-18' into '18/11/2026'. The card shows the date because
      // the open day is not the phone's today.
      expect(cards[0].subtitle).toBe(open.day.datePart().split('-').reverse().join('/'));
    },
  );

  it('a card covers its first to its last date; today when empty', () => {
    const now = DateTime.local(2025, 3, 14, 9);
    // The later day is passed first, so the range cannot simply take the first and last items of
    // the list.
    const range = periodRange([day('b', 2025, 3, 12), day('a', 2025, 3, 3)], now);
    expect([range.start.datePart(), range.end.datePart()]).toEqual(['2025-03-03', '2025-03-12']);
    expect(periodRange([], now).start).toBe(now);
  });
});

describe('custom period', () => {
  const start = DateTime.local(2024, 6, 3);
  const end = DateTime.local(2024, 6, 5);

  // Both bounds are included: the 3rd and the 5th are in, the 2nd and the 6th are out.
  it.each([
    [DateTime.local(2024, 6, 2), false],
    [DateTime.local(2024, 6, 3), true],
    [DateTime.local(2024, 6, 5), true],
    [DateTime.local(2024, 6, 6), false],
  ])('%s is in 3-5 June: %s', (d, inside) => {
    expect(isInCustomPeriod(d, { start, end })).toBe(inside);
  });

  it('a single day and a period: their titles, subtitles and reference day', () => {
    // Equal bounds make it a single day, even with two sessions on that date.
    const single = customPeriodCard({ start, end: start }, [
      day('a', 2024, 6, 3),
      day('b', 2024, 6, 3),
    ]);
    expect(single).toMatchObject({ title: 'Journée du 03/06/2024', subtitle: '03/06/2024' });
    expect(referenceDayOf(single, { start, end: start })).toBe(start);
    // The subtitle counts the days found, here 1, not the three dates the period spans. A period
    // has no single reference day, hence the null below.
    const period = customPeriodCard({ start, end }, [day('a', 2024, 6, 4)]);
    expect(period).toMatchObject({
      title: 'Journée du 03/06/2024 au 05/06/2024',
      subtitle: '1 jour(s)',
    });
    expect(referenceDayOf(period, { start, end })).toBeNull();
  });
});

describe('movement groups and day cards', () => {
  // Two ids share one display name on purpose, so that grouping by id would give a different
  // result.
  const names = new Map([
    ['u1', 'Awa'],
    ['u2', 'Awa'],
  ]);
  // Copies a movement with another creator and session, keeping `daySessionId` in step with the
  // session; without one it is empty.
  const by = (m: CashMovement, createdBy: string, daySession: DaySession | null = null) =>
    new CashMovement({ ...m, createdBy, daySession, daySessionId: daySession?.id ?? '' });

  it('groups by display name in first-met order, with their figures; unknown creators together', () => {
    const list = [
      by(movement('credit_payment', 'cash', true, 3000, 'Paiement de crédit lavage'), 'u1'),
      by(movement('z_other', 'cash', false, 5000), 'ghost'),
      by(movement('wash', 'cash', true, 2000), 'u2'),
      by(movement('wash', 'cash', true, 1000), ''),
    ];
    // 'ghost' is missing from the map and the last creator is empty, so both fall under "Gérant
    // inconnu", with 1000 in and 5000 out, a net of -4000.
    const groups = groupMovements(list, managerKey(names));
    expect(groups.map((g) => [g.name, g.count])).toEqual([
      ['Awa', 2],
      ['Gérant inconnu', 2],
    ]);
    expect(groups[0]).toMatchObject({
      inflow: 5000,
      creditPayment: 3000,
      wash: 2000,
      washCount: 1,
      revenuePayment: 5000,
    });
    expect(groups[1].netProfit).toBe(-4000);
  });

  it('one day card per date, later first, over every session of the date', () => {
    const a = day('a', 2025, 3, 14);
    const b = day('b', 2025, 3, 14);
    const c = day('c', 2025, 3, 12);
    const list = [
      by(movement('wash', 'cash', true, 2000), 'u1', b),
      by(movement('wash', 'credit', true, 1500), 'u1', a),
      by(movement('z_other', 'cash', false, 800), 'u1', c),
    ];
    // 'a' and 'b' share a date, so their movements meet on one card, which bears 'a', the first of
    // the two in the list. Its net is 2000 + 1500 = 3500, and 2000 once the credit is taken off.
    const cards = buildDayCards([c, a, b], list);
    expect(cards.map((k) => [k.day.id, k.movements.length])).toEqual([
      ['a', 2],
      ['c', 1],
    ]);
    expect(cards[0].figures).toMatchObject({ netProfit: 3500, revenuePayment: 2000 });
  });
});
