/*
 * Checks the wash form's functions: the choices a user makes, filling from a stored wash, the
 * refusals before confirmation and the fields sent on save. Small builders make the records, and
 * form() joins them into a complete cash form that single tests then alter. Many cases follow a
 * form through one change and compare both its totals and the result of saveFields, so what is
 * shown and what is sent are tested together.
 */
import { describe, expect, it } from 'vitest';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { Client } from '../../data/records/Client.ts';
import { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { Service } from '../../data/records/Service.ts';
import { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { Wash, WashWasher } from '../../data/records/Wash.ts';
import { WashedItem } from '../../data/records/WashedItem.ts';
import { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import {
  changePrice,
  choosePaymentMethod,
  choosePrice,
  chooseVehicleType,
  emptyWashForm,
  formRefusal,
  hasCommission,
  initialWashForm,
  offeredPrices,
  saveFields,
  toggleWasher,
  type WashFormState,
} from './washForm.ts';

/**
 * A fixed moment shared by the fixtures, so no expectation depends on the current time.
 */
const T = DateTime.parse('2025-03-14T08:00:00.000');
const owned = {
  carWashStationId: 's1',
  createdBy: 'u1',
  createdAt: T,
  isSynced: false,
  existOnServer: false,
};
const berline = new WashedItem({ id: 'wi-1', name: 'Berline', status: true, ...owned });
const moto = new WashedItem({ id: 'wi-2', name: 'Moto', status: true, ...owned });
const service = (id: string, status = true) =>
  new Service({ id, name: `Service ${id}`, status, ...owned });
/**
 * The extra fields are spread last, so a test can replace any default, such as the status, the
 * service or the vehicle type.
 */
const price = (
  id: string,
  p: number,
  commission: number | null,
  extra: Partial<ConstructorParameters<typeof ServiceWashedItem>[0]> = {},
) =>
  new ServiceWashedItem({
    id,
    serviceId: 'svc',
    service: service('svc'),
    washedItemId: 'wi-1',
    washedItem: berline,
    price: p,
    washerCommission: commission,
    ...owned,
    ...extra,
  });
const cash = new PaymentMethod({ id: 'pm-cash', key: 'cash', value: 'Espèces' });
const credit = new PaymentMethod({ id: 'pm-credit', key: 'credit', value: 'Crédit' });
const washer = (id: string) =>
  new Washer({
    id,
    fullName: `Laveur ${id}`,
    status: 1,
    createdAt: T,
    carWashStationId: 's1',
    createdBy: 'u1',
    isSynced: false,
    existOnServer: false,
  });
const client = Client.fromMap({
  id: 'c1',
  full_name: 'Awa',
  phone: '70',
  client_type_id: 'ct',
  car_wash_station_id: 's1',
  created_by: 'u1',
  created_at: T.toIsoString(),
});
/**
 * The flag decides whether a price without commission is refused.
 */
const station = (paid: boolean) =>
  new CarWashStation({
    id: 's1',
    name: 'S',
    phone: '',
    createdAt: '2025-03-01T08:00:00.000',
    code: 'X',
    washersPaidOnCommission: paid,
  });

const P5000 = price('p1', 5000, 500);
/**
 * Complete enough to pass formRefusal. The vehicle type is chosen before the price because
 * choosing a type clears the service. The change is spread last and recomputes nothing, so totals
 * stay at 5000 unless it sets them.
 */
const form = (change: Partial<WashFormState> = {}): WashFormState => ({
  ...choosePrice(chooseVehicleType(emptyWashForm, berline), P5000, [P5000]),
  paymentMethod: cash,
  selectedWashers: [washer('w1')],
  ...change,
});

describe('prices and commission', () => {
  it('a price changed to 4500 keeps 5000 as original total and sends 4500 as negotiated', () => {
    // The null commission means no change, which is why 500 is still sent below.
    const s = changePrice(form(), 'p1', 4500, null);
    expect([s.originalTotal, s.total]).toEqual([5000, 4500]);
    expect(saveFields(s, null)).toMatchObject({ negotiatedPrice: 4500, washerCommission: 500 });
    // Back at 5000 the total equals the original, so nothing counts as negotiated and null is
    // sent.
    expect(saveFields(changePrice(s, 'p1', 5000, null), null).negotiatedPrice).toBeNull();
  });

  // Null and 0 differ for the commission: null keeps the present 500, while 0 removes it and is
  // sent as null. For the price, 0 is a real amount and gives a total of 0.
  it.each([
    { price: 0, commission: null, total: 0, kept: 500 },
    { price: 5000, commission: 0, total: 5000, kept: null },
    { price: 5000, commission: 300, total: 5000, kept: 300 },
  ])('"Valider" with price $price and commission $commission', (c) => {
    const s = changePrice(form(), 'p1', c.price, c.commission);
    expect(s.total).toBe(c.total);
    expect(saveFields(s, null).washerCommission).toBe(c.kept);
  });

  it('a price without commission given 300 asks for washers', () => {
    const bare = price('p2', 2000, null);
    const s = choosePrice(chooseVehicleType(emptyWashForm, berline), bare, [bare]);
    expect(hasCommission(s)).toBe(false);
    // The price stays 2000, so the commission alone turns the answer.
    expect(hasCommission(changePrice(s, 'p2', 2000, 300))).toBe(true);
  });

  it('choosing the same vehicle type again clears the service and totals', () => {
    // The form already holds this type with a service at 5000, so the zeros show that the reset
    // does not depend on the type being different.
    const s = chooseVehicleType(form(), berline);
    expect([s.selectedPrices.length, s.total, s.originalTotal]).toEqual([0, 0, 0]);
  });

  it('offers only the active prices of active services of the chosen vehicle type', () => {
    // Each of the last three entries breaks one condition: its own status, the status of its
    // service, or the vehicle type.
    const all = [
      P5000,
      price('off', 1, null, { status: false }),
      price('svc-off', 1, null, { service: service('x', false) }),
      price('moto', 1, null, { washedItemId: 'wi-2', washedItem: moto }),
    ];
    // The first price is built without a status and is still offered, so leaving it out counts as
    // active.
    expect(offeredPrices(form(), all).map((p) => p.id)).toEqual(['p1']);
    expect(offeredPrices(emptyWashForm, all)).toEqual([]);
  });

  it('credit to cash clears the due date', () => {
    // Without the reset, a date chosen for credit would stay behind in a cash form.
    const s = choosePaymentMethod(form({ paymentMethod: credit, creditDueDate: T }), cash);
    expect(s.creditDueDate).toBeNull();
  });
});

describe('filling from a stored wash', () => {
  // The stored figures differ from the linked catalogue entry, 5000 against 6000 and a commission
  // of 700 against 500, so a result reveals which source it came from.
  const stored = (extra: Partial<ConstructorParameters<typeof Wash>[0]> = {}) =>
    new Wash({
      id: 'w1',
      daySessionId: 'd',
      paymentMethod: credit,
      paymentMethodId: 'pm-credit',
      isPaid: true,
      originalPrice: 5000,
      negotiatedPrice: 4000,
      serviceWashedItemId: 'p1',
      serviceWashedItem: price('p1', 6000, 500),
      washWashers: [
        new WashWasher({
          id: 'l1',
          washId: 'w1',
          washerId: 'w1',
          washer: washer('w1'),
          washerCommission: 700,
          ...owned,
        }),
      ],
      creditDueDate: 'not a date',
      secondRegistrationNumber: 'X-2',
      ...owned,
      ...extra,
    });

  it('takes the stored prices, the first link commission and the washers', () => {
    const s = initialWashForm(stored());
    expect([s.originalTotal, s.total, s.prices.get('p1')!.washerCommission]).toEqual([
      5000, 4000, 700,
    ]);
    // An unreadable due date becomes null instead of failing, and a stored second number makes its
    // field visible.
    expect([s.creditDueDate, s.showSecondRegistrationNumber]).toEqual([null, true]);
    expect(s.selectedWashers.map((w) => w.id)).toEqual(['w1']);
    expect(saveFields(s, stored())).toMatchObject({
      negotiatedPrice: 4000,
      washerCommission: 700,
      washId: 'w1',
    });
  });
  it('the same price picked again shows the stored price; another price the catalogue one', () => {
    // Sold at 3000 without negotiation, while the catalogue now asks 3500 under the same id.
    const wash = stored({ negotiatedPrice: null, originalPrice: 3000 });
    const raised = price('p1', 3500, 500);
    const other = price('p2', 4000, 400);
    // Choosing the type first clears the service, so the 3000 has to come from the wash passed as
    // the last argument.
    const again = choosePrice(
      chooseVehicleType(initialWashForm(wash), berline),
      raised,
      [raised],
      wash,
    );
    expect([again.originalTotal, again.total]).toEqual([3000, 3000]);
    // Total and original are both 3000, so null is sent. Measured against the catalogue's 3500,
    // the same total would have looked like a negotiated price.
    expect(saveFields({ ...again, paymentMethod: cash }, wash).negotiatedPrice).toBeNull();
    // This id is not the one stored on the wash, so its catalogue price of 4000 applies.
    const switched = choosePrice(again, other, [raised, other], wash);
    expect([switched.originalTotal, switched.total]).toEqual([4000, 4000]);
    // With no stored wash, the price p1 costs its catalogue 3500.
    expect(choosePrice(emptyWashForm, raised, [raised], null).total).toBe(3500);
  });
});

describe('checks before the confirmation, in order', () => {
  // An owner, a new wash and a station that does not pay by commission: only the form itself can
  // cause a refusal in the table below.
  const ctx = { wash: null, user: testUser('owner'), station: station(false) };
  // Rows follow the order of the checks. Only the first failing check answers, so a form that
  // lacks several things still gets a single message.
  it.each([
    {
      name: 'nothing chosen',
      s: () => emptyWashForm,
      message: 'Veuillez sélectionner un type de véhicule',
    },
    {
      name: 'no service',
      s: () => chooseVehicleType(emptyWashForm, berline),
      message: 'Veuillez sélectionner une prestation',
    },
    {
      name: 'no method',
      s: () => form({ paymentMethod: null }),
      message: 'Veuillez sélectionner un mode de paiement',
    },
    {
      name: 'commission, credit, neither washer nor due date',
      // Washer and due date are both missing; the washer message shows that this check comes
      // before the one on credit.
      s: () => form({ selectedWashers: [], paymentMethod: credit }),
      message: 'Veuillez sélectionner au moins un laveur car une commission est définie',
    },
    {
      name: 'credit without due date',
      s: () => form({ paymentMethod: credit }),
      message: "Veuillez sélectionner une date d'échéance",
    },
    {
      name: 'credit without client',
      // With the due date given, the missing client is the only gap left.
      s: () => form({ paymentMethod: credit, creditDueDate: T }),
      message: 'Veuillez sélectionner un client pour le paiement à crédit',
    },
  ])('$name: $message', ({ s, message }) => {
    expect(formRefusal(s(), ctx)).toEqual({ kind: 'warning', message });
  });

  it('stations paying by commission need one; others allow a price without commission and no washer', () => {
    const bare = price('p2', 2000, null);
    const s = {
      ...choosePrice(chooseVehicleType(emptyWashForm, berline), bare, [bare]),
      paymentMethod: cash,
    };
    expect(formRefusal(s, { ...ctx, station: station(true) })?.message).toBe(
      'La commission du laveur est requise car les laveurs sont payés par commission',
    );
    expect(formRefusal(s, ctx)).toBeNull();
    // An unknown station is treated like one that does not pay by commission.
    expect(formRefusal(s, { ...ctx, station: null })).toBeNull();
  });

  it('a manager changing a wash created by someone else is refused first; the owner may', () => {
    // The cast fills in createdBy alone; any other field read from this wash would be undefined.
    const wash = { createdBy: 'other' } as Wash;
    // The empty form would also fail on the vehicle type, so this result shows that permission is
    // tested earlier, and that it is an error, not a warning.
    expect(formRefusal(emptyWashForm, { ...ctx, wash, user: testUser('main_manager') })).toEqual({
      kind: 'error',
      message: "Vous n'avez pas l'autorisation de modifier ce lavage",
    });
    expect(formRefusal(form(), { ...ctx, wash })).toBeNull();
  });

  it('sends empty texts as none and blanks as typed; the due date in local ISO text', () => {
    const s = form({
      paymentMethod: credit,
      creditDueDate: DateTime.local(2025, 3, 20),
      client,
      registrationNumber: '  ',
      selectedWashers: [washer('a'), washer('b')],
    });
    // The blank number keeps its two spaces, while the second number and the comment, never filled
    // in, go out as null. The date is local midnight, written without a zone suffix.
    expect(saveFields(s, null)).toMatchObject({
      registrationNumber: '  ',
      secondRegistrationNumber: null,
      comment: null,
      creditDueDate: '2025-03-20T00:00:00.000',
      washId: null,
      washerCommission: 500,
      washers: [{ id: 'a' }, { id: 'b' }],
    });
  });
});

describe('washer sheet', () => {
  it('adds at the end, removes by id, never twice', () => {
    const a = washer('a');
    const b = washer('b');
    expect(toggleWasher([a], b).map((w) => w.id)).toEqual(['a', 'b']);
    // A new object with the same id removes the first washer, so the match is not made by
    // reference.
    expect(toggleWasher([a, b], washer('a')).map((w) => w.id)).toEqual(['b']);
  });
});
