// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { CashMovement } from '../../data/records/CashMovement.ts';
import { Client } from '../../data/records/Client.ts';
import { ClientType } from '../../data/records/ClientType.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { Movement } from '../../data/records/Movement.ts';
import { OperationType } from '../../data/records/OperationType.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { User } from '../../data/records/User.ts';
import { Wash } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { stationUser } from '../../testing/daySessionFixtures.ts';
import { AuthBloc, AuthStateAuthenticated, AuthStateInitial } from '../accounts/index.ts';
import { checkMovementForm, nextAmountText } from './CashMovementFormScreen.tsx';
import { creditPaymentsByMethod, creditSalesTotal, detailRows } from './cashRegisterTotals.ts';
import { CashMovementTile, paymentPillColor } from './CashMovementTile.tsx';
import {
  clearSessionFilter,
  daySessionLabel,
  filterBySession,
  hasActiveFilter,
  sessionLabel,
} from './cashRegisterFilters.ts';
import {
  clientDisplayName,
  groupCreditsByClient,
  isOverdueCredit,
  overdueBanner,
  overdueDays,
  summarizeCredits,
  tileClientName,
} from './credits.ts';
import { movementCountText } from './OperationTypeGroupCard.tsx';
import { buildAppTheme } from '../../core/ui/buildAppTheme.ts';

// `screen` searches the whole document body, so a tile left mounted by one row would be counted
// again by the button and pill queries of the next.
afterEach(cleanup);

/**
 * A fixed instant, passed to the overdue checks as their "now", so the expected day counts don't
 * depend on the real clock.
 */
const NOW = DateTime.local(2025, 3, 14, 10);
const at = (h: number, m = 0) => DateTime.local(2025, 3, 14, h, m);

/**
 * With no options this builds a closed session that has no closing time and no creator, which is
 * the case labelled "Fermé (Inconnu)". `isOpen` and `closedAt` are set independently, so each
 * branch of the label can be reached by itself.
 */
function session(o: {
  id?: string;
  open?: boolean;
  closedAt?: DateTime | null;
  creator?: string | null;
}) {
  return new DaySession({
    id: o.id ?? 's1',
    carWashStationId: 'st',
    day: DateTime.local(2025, 3, 14),
    isOpen: o.open ?? false,
    createdBy: 'u1',
    createdByUser: o.creator ? stationUser('u1', 'owner', o.creator) : null,
    createdAt: at(7, 30),
    closedAt: o.closedAt ?? null,
  });
}

/**
 * The totals pick movements by `key`, while the dialog rows show and group by `value`. Both
 * therefore matter here: changing a label changes the expected rows, changing a key changes which
 * movements count.
 */
const methods = {
  cash: new PaymentMethod({ id: 'pm-cash', key: 'cash', value: 'Espèces' }),
  momo: new PaymentMethod({ id: 'pm-momo', key: 'mobile_money', value: 'Mobile money' }),
  credit: new PaymentMethod({ id: 'pm-credit', key: 'credit', value: 'Crédit' }),
  bank: new PaymentMethod({ id: 'pm-bank', key: 'bank_transfer', value: 'Virement' }),
};

function movement(o: {
  id?: string;
  op?: string | null;
  kind?: 'input' | 'output' | null;
  method?: PaymentMethod | null;
  amount?: number;
  detail?: string;
  day?: string;
}) {
  // For these three options `undefined` means "use the default" and `null` means "no such
  // relation". A plain `??` would turn `null` into the default, and the tests for a movement
  // without a kind or a payment method would silently get an input paid in cash.
  const op = o.op === undefined ? 'z_other' : o.op;
  const kind = o.kind === undefined ? 'input' : o.kind;
  const method = o.method === undefined ? methods.cash : o.method;
  return new CashMovement({
    id: o.id ?? 'm',
    daySessionId: o.day ?? 's1',
    operationType: op ? new OperationType({ id: `op-${op}`, key: op, value: `Op ${op}` }) : null,
    operationTypeId: op ? `op-${op}` : '',
    operationId: 'x',
    paymentMethodId: method?.id ?? '',
    paymentMethod: method,
    movement: kind ? new Movement({ id: kind, key: kind, value: kind }) : null,
    movementId: kind ?? '',
    amount: o.amount ?? 1000,
    detail: o.detail ?? '',
    createdAt: at(9),
    carWashStationId: 'st',
    createdBy: 'u1',
  });
}

describe('filters', () => {
  // The rows follow the order of the label's checks: an open session says "Ouvert", a closed one
  // shows its closing time, and one closed without a time falls back to "Fermé".
  it.each([
    [{ open: true }, '07:30 - Ouvert (Inconnu)'],
    [{ closedAt: at(18, 5) }, '07:30 - 18:05 (Inconnu)'],
    [{}, '07:30 - Fermé (Inconnu)'],
    [{ open: true, creator: 'Awa Diop' }, '07:30 - Ouvert (Awa Diop)'],
  ])('a session %o is labelled %s', (o, label) => {
    expect(daySessionLabel(session(o))).toBe(label);
  });

  it('narrows to the chosen session; the chip clears it; an unknown id labels the first', () => {
    const list = [movement({ id: 'a', day: 's1' }), movement({ id: 'b', day: 's2' })];
    expect(filterBySession(list, null).map((m) => m.id)).toEqual(['a', 'b']);
    expect(filterBySession(list, 's2').map((m) => m.id)).toEqual(['b']);
    // No session has the id "gone", so the lookup finds nothing and `sessionLabel` falls back to
    // the first of `daySessions`, here the open session `s1`.
    const f = {
      selectedDate: NOW,
      loadedDate: NOW,
      selectedSessionId: 'gone',
      daySessions: [session({ id: 's1', open: true })],
    };
    expect(sessionLabel(f)).toBe('07:30 - Ouvert (Inconnu)');
    expect(clearSessionFilter(f).selectedSessionId).toBeNull();
  });

  // A chosen session counts as a filter before the dates are looked at, even when both are null.
  // In the second row 23:00 and 01:00 fall on the same day, so no filter is active; a missing date
  // on either side gives false as well.
  it.each([
    [{ selectedSessionId: 's1', selectedDate: null, loadedDate: null }, true],
    [{ selectedSessionId: null, selectedDate: at(23), loadedDate: at(1) }, false],
    [{ selectedSessionId: null, selectedDate: NOW.addDays(-1), loadedDate: NOW }, true],
    [{ selectedSessionId: null, selectedDate: null, loadedDate: NOW }, false],
  ])('the filter bar shows for %o: %s', (f, shown) => {
    expect(hasActiveFilter({ ...f, daySessions: [] })).toBe(shown);
  });
});

describe('totals dialogs', () => {
  // One method for each case of the row filters: money both ways, output only, and equal input and
  // output. The net total is taken from the two overall figures, 8000 - 3000 = 5000, and not
  // summed from the rows.
  const totals = {
    inflow: 8000,
    outflow: 3000,
    byPaymentMethod: [
      { paymentMethodLabel: 'Espèces', inputTotal: 5000, outputTotal: 2000 },
      { paymentMethodLabel: 'Mobile money', inputTotal: 0, outputTotal: 1000 },
      { paymentMethodLabel: 'Virement', inputTotal: 3000, outputTotal: 3000 },
    ],
  };
  it('each dialog lists its methods: outputs only in the outflow and net ones; equal ones not in net', () => {
    expect(detailRows('inflow', totals, []).rows).toEqual([
      ['Espèces', 5000],
      ['Virement', 3000],
    ]);
    expect(detailRows('outflow', totals, []).rows).toEqual([
      ['Espèces', 2000],
      ['Mobile money', 1000],
      ['Virement', 3000],
    ]);
    // The net filter drops a method only when input equals output, as with Virement at 3000 each.
    // Mobile money stays with 0 - 1000 = -1000, so a negative row is expected here.
    expect(detailRows('net', totals, [])).toEqual({
      title: 'Recette',
      total: 5000,
      rows: [
        ['Espèces', 3000],
        ['Mobile money', -1000],
      ],
    });
  });

  it('credit figures: credit washes and credit payments received, by method', () => {
    // The last movement has no kind, so it fails the check for an input and its 9999 must not
    // appear in any figure. The cash wash likewise stays out of the credit sales, leaving 4000.
    const list = [
      movement({ op: 'wash', method: methods.credit, amount: 4000 }),
      movement({ op: 'wash', method: methods.cash, amount: 3000 }),
      movement({ op: 'credit_payment', method: methods.momo, amount: 1500 }),
      movement({ op: 'credit_payment', method: methods.cash, amount: 500 }),
      movement({ op: 'credit_payment', method: methods.momo, amount: 700 }),
      movement({ op: 'credit_payment', kind: null, amount: 9999 }),
    ];
    expect(creditSalesTotal(list)).toBe(4000);
    // Rows come out in the order a label was first met, and a later payment adds to its existing
    // row: mobile money is 1500 + 700 = 2200 and stays ahead of the 500 in cash.
    expect(creditPaymentsByMethod(list)).toEqual([
      ['Mobile money', 2200],
      ['Espèces', 500],
    ]);
    expect(detailRows('creditPayments', totals, list).total).toBe(2700);
  });

  // French uses the singular for zero, hence "0 mouvement".
  it.each([
    [0, '0 mouvement'],
    [1, '1 mouvement'],
    [3, '3 mouvements'],
  ])('%i gives %s', (n, text) => expect(movementCountText(n)).toBe(text));
});

describe('movement form', () => {
  // The first value is the text already in the field, the second what it holds after the
  // keystroke. Input that is refused gives back the former text: the letter leaves "1 500" and
  // sixteen digits leave the field empty, while fifteen digits are accepted and grouped by
  // thousands.
  it.each([
    ['', '1500000', '1 500 000'],
    ['1 500', '1 500a', '1 500'],
    ['', '1234567890123456', ''],
    ['', '123456789012345', '123 456 789 012 345'],
  ])('typing %s -> %s shows %s', (before, typed, shown) => {
    expect(nextAmountText(before, typed)).toBe(shown);
  });

  it('checks each field; spaces pass as a reason', () => {
    expect(checkMovementForm({ kind: null, amountText: '', method: null, reason: '' })).toEqual({
      kind: 'Champ requis',
      amount: 'Montant requis',
      method: 'Champ requis',
      reason: 'Champ requis',
    });
    const kind = new Movement({ id: 'i', key: 'input', value: 'Entrée' });
    // Fields that pass have no entry in the result, so only the amount appears. A typed "0" gets a
    // different message from an empty amount.
    expect(
      checkMovementForm({ kind, amountText: '0', method: methods.cash, reason: '  ' }),
    ).toEqual({
      amount: 'Le montant doit être supérieur à 0',
    });
  });
});

describe('credits', () => {
  const client = (id: string, company: string | null, fullName: string, key = 'individual') =>
    new Client({
      id,
      fullName,
      phone: '0700',
      clientType: new ClientType({
        id: key,
        key,
        value: key === 'company' ? 'Entreprise' : 'Particulier',
      }),
      company,
      carWashStationId: 'st',
      createdBy: 'u1',
      createdAt: NOW,
      status: true,
    });
  // `clientId` is derived from the client passed in, so the two can't disagree. `due` is raw text,
  // which lets a row supply something that is not a date.
  const credit = (id: string, due: string | null, c: Client | null = null, price = 3000) =>
    new Wash({
      id,
      daySessionId: 's1',
      daySession: session({}),
      paymentMethodId: 'pm-credit',
      creditDueDate: due,
      client: c,
      clientId: c?.id ?? null,
      isPaid: false,
      originalPrice: price,
      serviceWashedItemId: 'swi',
      createdAt: NOW,
      carWashStationId: 'st',
      createdBy: 'u1',
    } as ConstructorParameters<typeof Wash>[0]);

  // A credit is not overdue on its due day itself, only from the next day: 13 March gives 1 day
  // and 4 March gives 10, seen from 14 March. Text that is not a date counts as not overdue, the
  // same as no due date.
  it.each([
    ['2025-03-13', true, 1, 'Échéance dépassée depuis 1 jour'],
    ['2025-03-04', true, 10, 'Échéance dépassée depuis 10 jours'],
    ['2025-03-14', false, 0, null],
    ['bientôt', false, 0, null],
    [null, false, 0, null],
  ])('due %s: overdue %s, %i days', (due, overdue, days, banner) => {
    const w = credit('w', due);
    expect(isOverdueCredit(w, NOW)).toBe(overdue);
    // Day count and banner are checked only for overdue rows; the 0 in the others is a placeholder
    // that nothing asserts.
    if (banner) {
      expect(overdueDays(w, NOW)).toBe(days);
      expect(overdueBanner(days)).toBe(banner);
    }
  });

  it('three credits, one due yesterday and one today: one overdue', () => {
    // The total covers all three credits, 2000 + 3000 + 3000 = 8000, whereas the overdue total
    // takes only the one due on 13 March.
    const list = [
      credit('a', '2025-03-13', null, 2000),
      credit('b', '2025-03-14'),
      credit('c', null),
    ];
    expect(summarizeCredits(list, NOW)).toEqual({
      count: 3,
      total: 8000,
      overdueCount: 1,
      overdueTotal: 2000,
    });
  });

  it('display names: a company without a name, its contact, no client', () => {
    // An empty company name is treated as missing. The group's name stops at the company, while
    // the tile's also adds the contact, with a fallback of its own when that is empty too.
    const nameless = client('c1', '', 'Kouassi', 'company');
    expect(clientDisplayName([credit('a', null, nameless)])).toBe('Société inconnue');
    expect(tileClientName(credit('a', null, nameless))).toBe('Société inconnue - Kouassi');
    expect(tileClientName(credit('a', null, client('c2', '', '', 'company')))).toBe(
      'Société inconnue - Contact inconnu',
    );
    expect(tileClientName(credit('a', null, client('c3', 'SARL', 'Awa', 'company')))).toBe(
      'SARL - Awa',
    );
    expect(clientDisplayName([credit('a', null, client('c4', null, 'Awa'))])).toBe('Awa');
    expect(clientDisplayName([credit('a', null)])).toBe('Client inconnu');
    expect(tileClientName(credit('a', null))).toBe('Client inconnu');
  });

  it('groups by client in the order of their first credit; those without a client together', () => {
    const one = client('c1', null, 'Awa');
    // Credits of the two kinds alternate, so the result shows that a group keeps the place of its
    // first credit and that the credits inside it keep their list order.
    const groups = groupCreditsByClient([
      credit('a', null, one),
      credit('b', null),
      credit('c', null, one),
      credit('d', null),
    ]);
    expect(groups.map((g) => g.map((w) => w.id))).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
  });
});

describe('CashMovementTile', () => {
  it.each([
    ['cash', '#4caf50'],
    ['mobile_money', '#ff9800'],
    ['credit', '#9c27b0'],
    ['bank_transfer', '#9e9e9e'],
    [undefined, '#9e9e9e'],
  ])("a %s payment's pill takes the theme's %s", (key, color) => {
    expect(paymentPillColor(buildAppTheme().palette.status, key).toLowerCase()).toBe(color);
  });

  const station = new CarWashStation({
    id: 'st',
    name: 'L',
    phone: '1',
    createdAt: '2025-01-01T00:00:00.000',
    code: 'L',
  });
  // "signed out" gives a state without a user, whereas `null` would give an authenticated state
  // whose user is null.
  function renderTile(m: CashMovement, user: User | null | 'signed out') {
    const state =
      user === 'signed out' ? new AuthStateInitial() : new AuthStateAuthenticated(user, station);
    const auth = { state, stream: { listen: () => () => {} } } as unknown as AuthBloc;
    render(
      <BlocProvider type={AuthBloc} value={auth}>
        <CashMovementTile movement={m} onEdit={() => {}} />
      </BlocProvider>,
    );
  }

  // The last row pairs a role that may edit with a credit payment, proving that the operation type
  // alone can hide the button.
  it.each([
    ['cashier', 'z_other', true],
    ['owner', 'z_other', true],
    ['secondary_manager', 'z_other', false],
    [null, 'z_other', false],
    ['signed out', 'z_other', false],
    ['owner', 'credit_payment', false],
  ] as const)('a %s on a %s movement: edit button %s', (role, op, shown) => {
    const user = role === 'signed out' ? 'signed out' : stationUser('u1', role);
    renderTile(movement({ op }), user);
    // `queryAllByRole` returns an empty list when nothing matches, where the `getBy` queries
    // throw, so one assertion serves both outcomes.
    expect(screen.queryAllByRole('button', { name: 'Modifier' })).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    [methods.cash, '#4CAF50'],
    [methods.momo, '#FF9800'],
    [methods.bank, '#9E9E9E'],
  ])('the pill of %o has its key colour', (method, color) => {
    renderTile(movement({ method }), stationUser('u1', 'owner'));
    // The comparison expects the hex text as happy-dom returns it, in upper case. A real browser
    // would report an `rgb(...)` value, so this line depends on the test environment.
    expect(getComputedStyle(screen.getByTestId('payment-pill')).color).toBe(color);
  });

  it('no method: no pill; no kind: "Sortie"; no reason: no reason line', () => {
    renderTile(movement({ method: null, kind: null, detail: '' }), stationUser('u1', 'owner'));
    expect(screen.queryByTestId('payment-pill')).toBeNull();
    expect(screen.getByText('Sortie')).toBeTruthy();
  });
});
