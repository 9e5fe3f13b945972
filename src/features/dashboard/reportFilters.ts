/*
 * Decides which movements and washes a report keeps, and builds the choices its filter sheet
 * offers. A filter record holds one nullable field per criterion; a row must pass every field that
 * is set. The options are drawn from the loaded rows themselves, so they offer values met there,
 * and their `value` is what the matching functions compare: a key, an id or a name, depending on
 * the field.
 */
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { Client } from '../../data/records/Client.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { createLogger } from '../../platform/logger.ts';

const log = createLogger('CashMovementHistoryFilterSheet');

/** One entry of a filter field: `value` null stands for no filter. */
export interface FilterOption {
  value: string | null;
  label: string;
}

export interface CashFilters {
  selectedSessionId: string | null;
  selectedOperationTypeKey: string | null;
  selectedMovementKey: string | null;
  selectedPaymentMethodKey: string | null;
  selectedManagerName: string | null;
}

/**
 * Washer, service and vehicle type are chosen by name, so two washers with the same full name
 * share one option, and choosing it keeps the washes of both.
 */
export interface WashFilters {
  selectedSessionId: string | null;
  selectedClientId: string | null;
  selectedWasherName: string | null;
  selectedServiceName: string | null;
  selectedVehicleTypeName: string | null;
  selectedPaymentMethodKey: string | null;
}

export const NO_CASH_FILTERS: CashFilters = {
  selectedSessionId: null,
  selectedOperationTypeKey: null,
  selectedMovementKey: null,
  selectedPaymentMethodKey: null,
  selectedManagerName: null,
};

export const NO_WASH_FILTERS: WashFilters = {
  selectedSessionId: null,
  selectedClientId: null,
  selectedWasherName: null,
  selectedServiceName: null,
  selectedVehicleTypeName: null,
  selectedPaymentMethodKey: null,
};

/**
 * Only null means unset; an empty string would count as a filter.
 */
export const hasFilters = (f: CashFilters | WashFilters) =>
  Object.values(f).some((v) => v !== null);

/**
 * True when the filter is unset or the value equals it. A row lacking the value passes only while
 * the filter is null.
 */
const unset = (wanted: string | null, actual: string | null | undefined) =>
  wanted === null || (actual !== undefined && actual !== null && actual === wanted);

export const managerNameOf = (names: ReadonlyMap<string, string>, m: CashMovement) =>
  names.get(m.createdBy) ?? 'Gérant inconnu';

export function matchesCashFilters(
  m: CashMovement,
  f: CashFilters,
  names: ReadonlyMap<string, string>,
): boolean {
  return (
    unset(f.selectedOperationTypeKey, m.operationType?.key) &&
    unset(f.selectedMovementKey, m.movement?.key) &&
    unset(f.selectedPaymentMethodKey, m.paymentMethod?.key) &&
    unset(f.selectedManagerName, managerNameOf(names, m)) &&
    unset(f.selectedSessionId, m.daySessionId)
  );
}

/**
 * A wash may have several washers: one of them with the chosen name is enough. A wash without a
 * washer list fails once a washer is chosen.
 */
export function matchesWashFilters(w: Wash, f: WashFilters): boolean {
  return (
    unset(f.selectedClientId, w.client?.id) &&
    (f.selectedWasherName === null ||
      (w.washWashers ?? []).some((link) => link.washer?.fullName === f.selectedWasherName)) &&
    unset(f.selectedServiceName, w.serviceWashedItem?.service?.name) &&
    unset(f.selectedVehicleTypeName, w.serviceWashedItem?.washedItem?.name) &&
    unset(f.selectedPaymentMethodKey, w.paymentMethod?.key) &&
    unset(f.selectedSessionId, w.daySessionId)
  );
}

/** Plain character-code order: capitals before small letters, accented letters after z. */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One option per key. When a key comes with different labels the Map keeps the last one; options
 * with equal labels stay in the order their keys were first met.
 */
function keyedOptions(pairs: Iterable<[string, string]>): FilterOption[] {
  return [...new Map(pairs)]
    .map(([value, label]) => ({ value, label }))
    .sort((a, b) => byCodes(a.label, b.label));
}

const distinctSorted = (names: Iterable<string>): FilterOption[] =>
  [...new Set(names)].sort(byCodes).map((name) => ({ value: name, label: name }));

export function operationTypeOptions(movements: readonly CashMovement[]): FilterOption[] {
  return keyedOptions(
    movements.flatMap((m): [string, string][] =>
      m.operationType ? [[m.operationType.key, m.operationType.value]] : [],
    ),
  );
}

/**
 * The one field the payment helpers read, so that movements and washes can share them.
 */
interface Paid {
  readonly paymentMethod: PaymentMethod | null;
}

const paymentMethodOptions = (list: readonly Paid[]) =>
  keyedOptions(
    list.flatMap((x): [string, string][] =>
      x.paymentMethod ? [[x.paymentMethod.key, x.paymentMethod.value]] : [],
    ),
  );

/** The label of the first payment method of `list` with this key, else the key itself. */
export const paymentMethodLabelFor = (list: readonly Paid[], key: string) =>
  list.find((x) => x.paymentMethod?.key === key)?.paymentMethod?.value || key;

export function cashPaymentMethodOptions(movements: readonly CashMovement[]): FilterOption[] {
  const options = paymentMethodOptions(movements);
  for (const o of options) log.info(`DEBUG: Payment method: ${o.label}`);
  return options;
}

export function managerOptions(
  movements: readonly CashMovement[],
  names: ReadonlyMap<string, string>,
): FilterOption[] {
  // Movements with an empty creator are left out before naming. Creators missing from `names` all
  // become the single entry "Gérant inconnu", which, once chosen, also matches movements with an
  // empty creator.
  return distinctSorted(
    movements.filter((m) => m.createdBy !== '').map((m) => managerNameOf(names, m)),
  );
}

export const clientLabel = (c: Client) => (c.company ? `${c.company} - ${c.fullName}` : c.fullName);

/** One entry per client id: a client read with each wash may differ from one wash to the next. */
export function clientOptions(washes: readonly Wash[]): FilterOption[] {
  const clients = new Map<string, Client>();
  for (const w of washes) {
    if (w.client && !clients.has(w.client.id)) clients.set(w.client.id, w.client);
  }
  // Sorted by full name although the label may begin with the company: "Zed - Alice" comes before
  // "Bob".
  return [...clients.values()]
    .sort((a, b) => byCodes(a.fullName, b.fullName))
    .map((c) => ({ value: c.id, label: clientLabel(c) }));
}

export const washerOptions = (washes: readonly Wash[]) =>
  distinctSorted(
    washes.flatMap((w) =>
      (w.washWashers ?? []).flatMap((l) => (l.washer ? [l.washer.fullName] : [])),
    ),
  );

/**
 * A missing name becomes an empty array, which flatMap drops, so no blank option arises from a
 * wash without a service.
 */
export const serviceOptions = (washes: readonly Wash[]) =>
  distinctSorted(washes.flatMap((w) => w.serviceWashedItem?.service?.name ?? []));

export const vehicleTypeOptions = (washes: readonly Wash[]) =>
  distinctSorted(washes.flatMap((w) => w.serviceWashedItem?.washedItem?.name ?? []));

export const washPaymentMethodOptions = (washes: readonly Wash[]): FilterOption[] =>
  paymentMethodOptions(washes);
