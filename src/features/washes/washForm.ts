// The wash form's state and rules, apart from its drawing.
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { Client } from '../../data/records/Client.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { canModifyRecord, type User } from '../../data/records/User.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import type { WashSaveFields } from './WashEvent.ts';

export interface WashFormState {
  /** The chosen service price; the form keeps at most one. */
  selectedPrices: readonly ServiceWashedItem[];
  /** The price as it stands for this wash, possibly changed in the price dialog. */
  prices: ReadonlyMap<string, ServiceWashedItem>;
  paymentMethod: PaymentMethod | null;
  client: Client | null;
  vehicleType: WashedItem | null;
  registrationNumber: string;
  secondRegistrationNumber: string;
  showSecondRegistrationNumber: boolean;
  originalTotal: number;
  total: number;
  creditDueDate: DateTime | null;
  /** The catalogue (or stored) price of each chosen price. */
  initialPrices: ReadonlyMap<string, number>;
  initialCommissions: ReadonlyMap<string, number>;
  selectedWashers: readonly Washer[];
  comment: string;
}

export const emptyWashForm: WashFormState = {
  selectedPrices: [],
  prices: new Map(),
  paymentMethod: null,
  client: null,
  vehicleType: null,
  registrationNumber: '',
  secondRegistrationNumber: '',
  showSecondRegistrationNumber: false,
  originalTotal: 0,
  total: 0,
  creditDueDate: null,
  initialPrices: new Map(),
  initialCommissions: new Map(),
  selectedWashers: [],
  comment: '',
};

/** A changed credit wash already paid: its payment can no longer be changed. */
export function isPaidCreditWash(wash: Wash | null | undefined): boolean {
  return !!wash && wash.paymentMethod?.key === 'credit' && wash.isPaid;
}

export function recomputeTotals(s: WashFormState): WashFormState {
  let originalTotal = 0;
  let total = 0;
  for (const p of s.selectedPrices) {
    originalTotal += s.initialPrices.get(p.id) ?? 0;
    total += s.prices.get(p.id)?.price ?? 0;
  }
  return { ...s, originalTotal, total };
}

/** The form filled from a stored wash, or empty for a new one. */
export function initialWashForm(wash: Wash | null | undefined): WashFormState {
  if (!wash) return emptyWashForm;
  const price = wash.serviceWashedItem;
  let s: WashFormState = { ...emptyWashForm, vehicleType: price?.washedItem ?? null };
  if (price) {
    const links = wash.washWashers ?? [];
    const commission = links.length > 0 ? links[0]!.washerCommission : price.washerCommission;
    const current = price.copyWith({
      price: wash.negotiatedPrice ?? wash.originalPrice,
      washerCommission: commission,
    });
    s = {
      ...s,
      selectedPrices: [price],
      prices: new Map([[price.id, current]]),
      initialPrices: new Map([[price.id, wash.originalPrice]]),
      initialCommissions: new Map([[price.id, commission ?? 0]]),
    };
  }
  s = recomputeTotals(s);
  const washers: Washer[] = [];
  for (const link of wash.washWashers ?? []) if (link.washer) washers.push(link.washer);
  return {
    ...s,
    paymentMethod: wash.paymentMethod,
    client: wash.client,
    registrationNumber: wash.registrationNumber ?? '',
    secondRegistrationNumber: wash.secondRegistrationNumber ?? '',
    showSecondRegistrationNumber: !!wash.secondRegistrationNumber,
    creditDueDate: wash.creditDueDate ? DateTime.tryParse(wash.creditDueDate) : null,
    selectedWashers: washers,
    comment: wash.comment ?? '',
  };
}

/** A vehicle type chosen (even the same one): the service and its price start again. */
export function chooseVehicleType(s: WashFormState, vehicleType: WashedItem): WashFormState {
  return recomputeTotals({
    ...s,
    vehicleType,
    prices: new Map(),
    selectedPrices: [],
    initialPrices: new Map(),
    initialCommissions: new Map(),
  });
}

/** The prices the service picker offers for the chosen vehicle type. */
export function offeredPrices(
  s: WashFormState,
  all: readonly ServiceWashedItem[],
): ServiceWashedItem[] {
  if (!s.vehicleType) return [];
  const id = s.vehicleType.id;
  return all.filter((p) => p.washedItemId === id && p.status && p.service && p.service.status);
}

/**
 * A price chosen in the picker: its catalogue price and commission, except the changed wash's own
 * price, which keeps the price the wash was sold at (as the save stores it).
 */
export function choosePrice(
  s: WashFormState,
  chosen: ServiceWashedItem,
  all: readonly ServiceWashedItem[],
  wash?: Wash | null,
): WashFormState {
  const listed = all.find((p) => p.id === chosen.id) ?? chosen;
  const catalogue =
    wash && wash.serviceWashedItemId === chosen.id
      ? listed.copyWith({ price: wash.originalPrice })
      : listed;
  return recomputeTotals({
    ...s,
    selectedPrices: [chosen],
    prices: new Map([[chosen.id, catalogue]]),
    initialPrices: new Map([[chosen.id, catalogue.price]]),
    initialCommissions: new Map([[chosen.id, catalogue.washerCommission ?? 0]]),
  });
}

/** The price dialog's "Valider": no commission given keeps the one it had; 0 removes it. */
export function changePrice(
  s: WashFormState,
  priceId: string,
  price: number,
  commission: number | null,
): WashFormState {
  const current = s.prices.get(priceId);
  if (!current || !s.selectedPrices.some((p) => p.id === priceId)) return s;
  const prices = new Map(s.prices);
  prices.set(
    priceId,
    current.copyWith({ price, washerCommission: commission ?? current.washerCommission }),
  );
  return recomputeTotals({ ...s, prices });
}

/** The commission of every washer of the wash, or null. */
export function commissionFor(s: WashFormState, priceId: string): number | null {
  const commission = s.prices.get(priceId)?.washerCommission;
  return commission ? commission : null;
}

export function hasCommission(s: WashFormState): boolean {
  const first = s.selectedPrices[0];
  return !!first && commissionFor(s, first.id) !== null;
}

export function choosePaymentMethod(s: WashFormState, method: PaymentMethod): WashFormState {
  return {
    ...s,
    paymentMethod: method,
    creditDueDate: method.key === 'credit' ? s.creditDueDate : null,
  };
}

export type Refusal = { kind: 'error' | 'warning'; message: string };

/** The first check the form fails before its confirmation, or null. */
export function formRefusal(
  s: WashFormState,
  ctx: { wash: Wash | null | undefined; user: User | null; station: CarWashStation | null },
): Refusal | null {
  if (ctx.wash && !canModifyRecord(ctx.user, ctx.wash.createdBy)) {
    return { kind: 'error', message: "Vous n'avez pas l'autorisation de modifier ce lavage" };
  }
  const warn = (message: string): Refusal => ({ kind: 'warning', message });
  if (!s.vehicleType) return warn('Veuillez sélectionner un type de véhicule');
  if (s.selectedPrices.length === 0) return warn('Veuillez sélectionner une prestation');
  if (!s.paymentMethod) return warn('Veuillez sélectionner un mode de paiement');
  const commission = hasCommission(s);
  if (commission && s.selectedWashers.length === 0) {
    return warn('Veuillez sélectionner au moins un laveur car une commission est définie');
  }
  if (ctx.station?.washersPaidOnCommission && !commission) {
    return warn('La commission du laveur est requise car les laveurs sont payés par commission');
  }
  const credit = s.paymentMethod.key === 'credit';
  if (credit && !s.creditDueDate) return warn("Veuillez sélectionner une date d'échéance");
  if (credit && !s.client) return warn('Veuillez sélectionner un client pour le paiement à crédit');
  return null;
}

/** What the confirmation's "Confirmer" sends. */
export function saveFields(s: WashFormState, wash: Wash | null | undefined): WashSaveFields {
  const first = s.selectedPrices[0]!;
  return {
    servicePrice: first,
    negotiatedPrice: s.total !== s.originalTotal ? s.total : null,
    washerCommission: commissionFor(s, first.id),
    paymentMethod: s.paymentMethod!,
    washers: [...s.selectedWashers],
    client: s.client,
    registrationNumber: s.registrationNumber === '' ? null : s.registrationNumber,
    secondRegistrationNumber: s.secondRegistrationNumber === '' ? null : s.secondRegistrationNumber,
    creditDueDate: s.creditDueDate ? s.creditDueDate.toLocal().toIsoString() : null,
    comment: s.comment === '' ? null : s.comment,
    washId: wash?.id ?? null,
  };
}

/** The lines of "Confirmer le lavage". */
export function confirmationLines(s: WashFormState): string[] {
  const lines = [
    `Type de véhicule: ${s.vehicleType?.name ?? ''}`,
    `Service: ${s.selectedPrices[0]?.service?.name ?? ''}`,
    `Total: ${s.total} FCFA`,
    `Mode de paiement: ${s.paymentMethod?.value ?? ''}`,
  ];
  if (s.client) lines.push(`Client: ${s.client.fullName}`);
  if (s.selectedWashers.length > 0) {
    lines.push(`Laveurs: ${s.selectedWashers.map((w) => w.fullName).join(', ')}`);
  }
  return lines;
}

/** The washer sheet's rows: the available washers whose name holds the search, ignoring case. */
export function matchingByName<T extends { fullName: string }>(
  items: readonly T[],
  search: string,
): T[] {
  const needle = search.toLowerCase();
  return items.filter((item) => item.fullName.toLowerCase().includes(needle));
}

/** Ticking adds at the end; unticking removes that id; never twice the same id. */
export function toggleWasher(list: readonly Washer[], washer: Washer): Washer[] {
  return list.some((w) => w.id === washer.id)
    ? list.filter((w) => w.id !== washer.id)
    : [...list, washer];
}
