/*
 * Checks the pure functions that filter, total and group a list of washes and that label sessions
 * and credits, by comparing their results with exact names, counts, amounts and orders. Small
 * builders make the records, filling in the fields a case does not care about, so each test states
 * just what matters to it. Nothing is loaded or drawn: the washes go in as plain arrays, and the
 * current time or day is passed as an argument, so results do not depend on the clock. The only
 * changing state the builders share is the counter behind the wash ids.
 */
import { describe, expect, it } from 'vitest';
import { DaySession } from '../../data/records/DaySession.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { Service } from '../../data/records/Service.ts';
import { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { Wash, WashWasher } from '../../data/records/Wash.ts';
import { WashedItem } from '../../data/records/WashedItem.ts';
import { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import {
  addWashEffectiveAmount,
  applySheet,
  resetSheet,
  sheetWithDate,
  sheetWithoutDate,
  creditStatusColor,
  creditStatusText,
  groupByName,
  groupByWasher,
  hasActiveFilters,
  paymentTotals,
  serviceName,
  sessionLabel,
  shownWashes,
  totalOf,
  vehicleTypeName,
  washCount,
  type WashFilters,
} from './washLists.ts';

const T = DateTime.parse('2025-03-14T08:00:00.000');
/**
 * Spread into the record builders for their common ownership and sync fields. It comes last there,
 * so a key added here would override the same key set by a builder.
 */
const owned = {
  carWashStationId: 's1',
  createdBy: 'u1',
  createdAt: T,
  isSynced: false,
  existOnServer: false,
};
/**
 * The key decides the credit rules, while the value is the text that payment groups are named
 * after.
 */
const method = (key: string, value: string) => new PaymentMethod({ id: `pm-${key}`, key, value });
const CASH = method('cash', 'Espèces');
const CREDIT = method('credit', 'Crédit');
const MOMO = method('mobile_money', 'Mobile money');
const washer = (id: string, name = `Laveur ${id}`) =>
  new Washer({ id, fullName: name, status: 1, ...owned });
/**
 * Ids default to the names, so equal names normally mean equal ids. Passing ids separately gives
 * two services one name: `price('Lavage', 'Moto', 'svc-2', 'moto')` has the id `svc-2-moto`. The
 * price stays 0 because the amounts under test come from the wash itself.
 */
const price = (service: string, vehicle: string, serviceId = service, vehicleId = vehicle) =>
  new ServiceWashedItem({
    id: `${serviceId}-${vehicleId}`,
    serviceId,
    service: new Service({ id: serviceId, name: service, status: true, ...owned }),
    washedItemId: vehicleId,
    washedItem: new WashedItem({ id: vehicleId, name: vehicle, ...owned }),
    price: 0,
    ...owned,
  });
/**
 * Never reset between tests, so every wash gets its own id; no expectation should rely on a
 * particular number.
 */
let n = 0;
/**
 * For `method` and `price`, leaving the field out gives the default, while an explicit null is
 * kept and builds a wash without one. A wash is paid unless the case says otherwise. The two fixed
 * ids, `pm` and `p`, do not follow the chosen objects, so code under test must read the objects.
 * Without `links` the washers are undefined, not an empty array.
 */
function wash(o: {
  amount?: number;
  negotiated?: number | null;
  method?: PaymentMethod | null;
  links?: [Washer, number | null][];
  price?: ServiceWashedItem | null;
  day?: string;
  reg?: string | null;
  isPaid?: boolean;
  due?: string | null;
  paid?: string | null;
}) {
  const id = `w${++n}`;
  return new Wash({
    id,
    daySessionId: o.day ?? 'd1',
    paymentMethod: o.method === undefined ? CASH : o.method,
    paymentMethodId: 'pm',
    isPaid: o.isPaid ?? true,
    originalPrice: o.amount ?? 1000,
    negotiatedPrice: o.negotiated ?? null,
    serviceWashedItemId: 'p',
    serviceWashedItem: o.price === undefined ? price('Lavage', 'Berline') : o.price,
    registrationNumber: o.reg ?? null,
    creditDueDate: o.due ?? null,
    paymentDate: o.paid ?? null,
    washWashers: o.links?.map(
      ([w, c], i) =>
        new WashWasher({
          id: `${id}-l${i}`,
          washId: id,
          washerId: w.id,
          washer: w,
          washerCommission: c,
          ...owned,
        }),
    ),
    ...owned,
  });
}

describe('amounts and counts', () => {
  // The first wash adds 0 instead of 5000, so the sum is 0 + 3000; treating a negotiated 0 as
  // absent would give 8000.
  it('folds effective amounts: a negotiated price (also 0) wins', () => {
    expect(totalOf([])).toBe(0);
    expect(
      [wash({ amount: 5000, negotiated: 0 }), wash({ amount: 3000 })].reduce(
        addWashEffectiveAmount,
        0,
      ),
    ).toBe(3000);
    expect([washCount(1), washCount(2)]).toEqual(['1 lavage', '2 lavages']);
  });

  // Mobile money precedes cash only because its wash comes first in the input, which relies on map
  // insertion order and a stable sort. The group without a method is last because 500 is the
  // smallest amount, not through a rule of its own.
  it('payment groups: largest amount first, equal amounts in first order, no method in "Non défini"', () => {
    const groups = paymentTotals([
      wash({ method: MOMO, amount: 2000 }),
      wash({ method: CASH, amount: 2000 }),
      wash({ method: null, amount: 500 }),
      wash({ method: CREDIT, amount: 6000 }),
    ]);
    expect(groups.map((g) => [g.name, g.count, g.amount])).toEqual([
      ['Crédit', 1, 6000],
      ['Mobile money', 1, 2000],
      ['Espèces', 1, 2000],
      ['Non défini', 1, 500],
    ]);
  });
});

describe('tabs', () => {
  const a = washer('a', 'Awa');
  const b = washer('b', 'Awa');
  const c = washer('c', 'Coffi');
  // Built so that names and ids disagree: two washers are called Awa, and two service ids carry
  // the name Lavage. The last wash has no washers, so it must show up in the named tabs but not in
  // the washer tab.
  const list = [
    wash({
      amount: 4000,
      links: [
        [a, 500],
        [c, 700],
      ],
    }),
    wash({ amount: 1000, links: [[a, null]] }),
    wash({ amount: 2000, links: [[b, 300]], price: price('Lavage', 'Moto', 'svc-2', 'moto') }),
    wash({ amount: 3000, price: price('Moteur', 'Berline') }),
  ];

  // Washer a gets 4000 + 1000 = 5000, and a null commission adds 0 to the 500. The 4000 wash also
  // counts for c, so the groups add up to 11000 although the washes total 10000. Order follows the
  // number of washes; c and b tie at one and keep their order of appearance.
  it('by washer: each washer counts the whole wash with its own commission; same names stay apart', () => {
    expect(groupByWasher(list).map((g) => [g.washer?.id, g.count, g.amount, g.commission])).toEqual(
      [
        ['a', 2, 5000, 500],
        ['c', 1, 4000, 700],
        ['b', 1, 2000, 300],
      ],
    );
    expect(groupByWasher([wash({})])).toEqual([]);
  });

  // Lavage sums 4000 + 1000 + 2000 across two service ids, and Berline sums 4000 + 1000 + 3000
  // across two services.
  it.each([
    {
      by: 'service',
      nameOf: serviceName,
      groups: [
        ['Lavage', 3, 7000],
        ['Moteur', 1, 3000],
      ],
    },
    {
      by: 'vehicle type',
      nameOf: vehicleTypeName,
      groups: [
        ['Berline', 3, 8000],
        ['Moto', 1, 2000],
      ],
    },
  ])('by $by: one name merges, washes without links count', ({ nameOf, groups }) => {
    expect(groupByName(list, nameOf).map((g) => [g.name, g.count, g.amount])).toEqual(groups);
  });

  // Unlike payment totals, which gather such washes under "Non défini", these groups can therefore
  // add up to less than the whole list.
  it('washes without a price are left out of the named tabs', () => {
    expect(groupByName([wash({ price: null })], serviceName)).toEqual([]);
  });
});

describe('sessionLabel', () => {
  const day = (o: Partial<ConstructorParameters<typeof DaySession>[0]>) =>
    new DaySession({
      id: 'd',
      carWashStationId: 's1',
      day: T,
      createdBy: 'u1',
      createdAt: DateTime.parse('2025-03-14T07:05:00.000'),
      ...o,
    });
  // The open flag is looked at first, then the closing time; a closed session without one falls
  // back to "Fermé". A missing creator reads "Inconnu".
  it.each([
    { o: { isOpen: true, createdByUser: testUser('owner') }, label: '07:05 - Ouvert (Awa Koné)' },
    { o: { isOpen: false }, label: '07:05 - Fermé (Inconnu)' },
    {
      o: { isOpen: false, closedAt: DateTime.parse('2025-03-14T19:40:00.000') },
      label: '07:05 - 19:40 (Inconnu)',
    },
  ])('$label', ({ o, label }) => expect(sessionLabel(day(o))).toBe(label));
});

describe('filters', () => {
  const D14 = DateTime.local(2025, 3, 14);
  // The selected and opening dates are equal, so this baseline counts as unfiltered and each case
  // changes one field.
  const none: WashFilters = {
    search: '',
    selectedSessionId: null,
    selectedDate: D14,
    openingDate: D14,
  };
  // Dates are compared by calendar day, so 18:00 on the opening day is no filter, and neither is a
  // cleared date.
  it.each([
    { f: none, active: false },
    { f: { ...none, selectedDate: DateTime.local(2025, 3, 14, 18) }, active: false },
    { f: { ...none, selectedDate: DateTime.local(2025, 3, 13) }, active: true },
    { f: { ...none, selectedDate: null }, active: false },
    { f: { ...none, selectedSessionId: 'd2' }, active: true },
    { f: { ...none, search: 'ab' }, active: true },
  ])('bar shown: $active', ({ f, active }) => expect(hasActiveFilters(f)).toBe(active));

  // The third wash has no registration and is found through its default service, Lavage. The first
  // wash matches "lavage" too, but the session d2 then removes it. The leading space in " moto" is
  // part of the search, so nothing matches.
  it('searches registration, service, vehicle type (lower case, untrimmed), then the session', () => {
    const list = [
      wash({ reg: 'AB-12', day: 'd1' }),
      wash({ reg: 'ZZ', day: 'd2', price: price('Moteur', 'Moto') }),
      wash({ reg: null, day: 'd2' }),
    ];
    const ids = (f: Partial<typeof none>) =>
      shownWashes(list, { ...none, ...f }).map((w) => w.registrationNumber);
    expect(ids({ search: 'ab' })).toEqual(['AB-12']);
    expect(ids({ search: 'MOTO' })).toEqual(['ZZ']);
    expect(ids({ search: ' moto' })).toEqual([]);
    expect(ids({ selectedSessionId: 'd2' })).toEqual(['ZZ', null]);
    expect(ids({ search: 'lavage', selectedSessionId: 'd2' })).toEqual([null]);
  });
});

describe('credit status of the card', () => {
  // Mid-morning on purpose: a due date at midnight of the same day is already before it and turns
  // red, since instants are compared, not days.
  const NOW = DateTime.parse('2025-03-14T10:00:00.000');
  // Text and color follow separate rules. Text needs the credit method, while color looks at
  // payment first, then at the due date, and only then at the method. That is why an unpaid wash
  // without a method but with a past due date is orange and has no text. An unparsable date is
  // shown as written and, when due, never turns red.
  it.each([
    {
      name: 'credit paid without date',
      o: { method: CREDIT, isPaid: true },
      text: 'Payé',
      color: 'green',
    },
    {
      name: 'credit paid with date',
      o: { method: CREDIT, isPaid: true, paid: '2025-03-20T09:00:00.000' },
      text: 'Payé le 20/03/2025',
      color: 'green',
    },
    {
      name: 'credit paid, unreadable date',
      o: { method: CREDIT, isPaid: true, paid: 'hier' },
      text: 'Payé le hier',
      color: 'green',
    },
    {
      name: 'due today at midnight',
      o: { method: CREDIT, isPaid: false, due: '2025-03-14T00:00:00.000' },
      text: 'Échéance: 14/03/2025',
      color: 'red',
    },
    {
      name: 'due tomorrow',
      o: { method: CREDIT, isPaid: false, due: '2025-03-15T00:00:00.000' },
      text: 'Échéance: 15/03/2025',
      color: 'orange',
    },
    {
      name: 'unreadable due text',
      o: { method: CREDIT, isPaid: false, due: 'fin du mois' },
      text: 'Échéance: fin du mois',
      color: 'orange',
    },
    {
      name: 'credit without due date',
      o: { method: CREDIT, isPaid: false },
      text: null,
      color: 'blue',
    },
    { name: 'cash', o: { method: CASH }, text: null, color: 'green' },
    { name: 'no method, unpaid', o: { method: null, isPaid: false }, text: null, color: 'blue' },
    {
      name: 'no method, unpaid with a past due date',
      o: { method: null, isPaid: false, due: '2025-01-01T00:00:00.000' },
      text: null,
      color: 'orange',
    },
  ])('$name: $text, $color', ({ o, text, color }) => {
    const w = wash(o);
    expect(creditStatusText(w)).toBe(text);
    expect(creditStatusColor(w, NOW)).toBe(color);
  });
});

describe('filter sheet', () => {
  const D14 = DateTime.local(2025, 3, 14);
  const D13 = DateTime.local(2025, 3, 13);
  // Differs from both other dates, so the loaded date reveals whether the chosen day or the
  // fallback was used.
  const TODAY = DateTime.local(2025, 3, 20);
  const session = new DaySession({
    id: 'd14',
    carWashStationId: 's1',
    day: D14,
    createdBy: 'u1',
    createdAt: T,
  });
  const screen: WashFilters = {
    search: 'ab',
    selectedSessionId: 'd14',
    selectedDate: D14,
    openingDate: D14,
  };
  // Mirrors the screen's search, session and date, so applying it untouched must give back equal
  // filters. It holds no opening date; that can only come from the screen.
  const sheet = {
    search: 'ab',
    selectedSessionId: 'd14',
    selectedDate: D14,
    daySessions: [session],
  };

  // Picking D14 again still clears the session, because the new day is not compared with the old
  // one. The full equality on the second check proves that clearing the date changes nothing else.
  it('a new date clears the session, even one of that date; a cleared date keeps it and the list', () => {
    expect(sheetWithDate(sheet, D14)).toMatchObject({ selectedDate: D14, selectedSessionId: null });
    expect(sheetWithoutDate(sheet)).toEqual({ ...sheet, selectedDate: null });
  });

  it('"Appliquer" untouched reloads the shown date; a cleared date loads today; the opening date stays', () => {
    expect(applySheet(screen, sheet, TODAY)).toEqual({
      filters: screen,
      daySessions: [session],
      load: D14,
    });
    // The filter's date stays null even though today's washes load; today is not written back as a
    // chosen date.
    const cleared = applySheet(screen, sheetWithoutDate(sheet), TODAY);
    expect(cleared.load).toBe(TODAY);
    expect(cleared.filters).toMatchObject({
      selectedDate: null,
      selectedSessionId: 'd14',
      openingDate: D14,
    });
    expect(applySheet(screen, sheetWithDate(sheet, D13), TODAY).load).toBe(D13);
  });

  // The sessions are handed in and passed through as they are. With search, session and date all
  // empty, the resulting filters no longer count as active.
  it('"Réinitialiser" drops search, session and date, loads today and keeps the sessions', () => {
    expect(resetSheet(screen, [session], TODAY)).toEqual({
      filters: { search: '', selectedSessionId: null, selectedDate: null, openingDate: D14 },
      daySessions: [session],
      load: TODAY,
    });
  });
});
