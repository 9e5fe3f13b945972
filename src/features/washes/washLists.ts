// What the wash screen and its tabs compute from a loaded list of washes.
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { Wash } from '../../data/records/Wash.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';

/** The running total plus what the wash is worth. */
export function addWashEffectiveAmount(total: number, wash: Wash): number {
  return total + Wash.effectiveAmount(wash);
}

export const totalOf = (washes: readonly Wash[]) => washes.reduce(addWashEffectiveAmount, 0);

/** "1 lavage", "2 lavages". */
export const washCount = (n: number) => `${n} lavage${n > 1 ? 's' : ''}`;

const sameDay = (a: DateTime, b: DateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

export interface WashFilters {
  search: string;
  selectedSessionId: string | null;
  selectedDate: DateTime | null;
  openingDate: DateTime | null;
}

export function hasActiveFilters(f: WashFilters): boolean {
  return (
    f.search !== '' ||
    f.selectedSessionId !== null ||
    (!!f.selectedDate && !!f.openingDate && !sameDay(f.selectedDate, f.openingDate))
  );
}

/** The search (registration, service, vehicle type, client, in lower case) then the session. */
export function shownWashes(washes: readonly Wash[], f: WashFilters): readonly Wash[] {
  let shown = washes;
  if (f.search !== '') {
    const needle = f.search.toLowerCase();
    const holds = (text: string | null | undefined) =>
      !!text && text.toLowerCase().includes(needle);
    shown = shown.filter(
      (w) =>
        holds(w.registrationNumber) ||
        holds(w.serviceWashedItem?.service?.name) ||
        holds(w.serviceWashedItem?.washedItem?.name) ||
        holds(w.client?.fullName),
    );
  }
  if (f.selectedSessionId !== null) {
    shown = shown.filter((w) => w.daySessionId === f.selectedSessionId);
  }
  return shown;
}

/** "08:15 - Ouvert (Awa Diop)", "08:15 - 18:02 (Inconnu)". */
export function sessionLabel(day: DaySession): string {
  const at = (d: DateTime) => formatFrenchDate(d, 'HH:mm');
  const state = day.isOpen ? 'Ouvert' : day.closedAt ? at(day.closedAt) : 'Fermé';
  return `${at(day.createdAt)} - ${state} (${day.createdByUser?.fullName ?? 'Inconnu'})`;
}

export interface AmountGroup {
  name: string;
  count: number;
  amount: number;
}

/** Largest amount first; equal amounts keep their first appearance (a stable sort). */
function byAmount(groups: Iterable<AmountGroup>): AmountGroup[] {
  return [...groups].sort((a, b) => b.amount - a.amount);
}

/** The payment-method dialog's rows. */
export function paymentTotals(washes: readonly Wash[]): AmountGroup[] {
  const groups = new Map<string, AmountGroup>();
  for (const w of washes) {
    const name = w.paymentMethod?.value || 'Non défini';
    const g = groups.get(name) ?? { name, count: 0, amount: 0 };
    g.count += 1;
    g.amount += Wash.effectiveAmount(w);
    groups.set(name, g);
  }
  return byAmount(groups.values());
}

export interface WasherGroup {
  washer: Washer | null;
  count: number;
  amount: number;
  commission: number;
  washes: Wash[];
}

/** By washer id: a wash counts whole for each of its washers, each with its own commission. */
export function groupByWasher(washes: readonly Wash[]): WasherGroup[] {
  const groups = new Map<string, WasherGroup>();
  for (const w of washes) {
    for (const link of w.washWashers ?? []) {
      let g = groups.get(link.washerId);
      if (!g) {
        g = { washer: link.washer, count: 0, amount: 0, commission: 0, washes: [] };
        groups.set(link.washerId, g);
      }
      g.count += 1;
      g.amount += Wash.effectiveAmount(w);
      g.commission += link.washerCommission ?? 0;
      g.washes.push(w);
    }
  }
  return [...groups.values()].sort((a, b) => b.count - a.count);
}

export type NameOf = (wash: Wash) => string | null | undefined;
export const serviceName: NameOf = (w) => w.serviceWashedItem?.service?.name;
export const vehicleTypeName: NameOf = (w) => w.serviceWashedItem?.washedItem?.name;

export interface NamedGroup {
  name: string;
  count: number;
  amount: number;
  washes: Wash[];
}

/** By name, so two services (or vehicle types) of one name merge; most washes first. */
export function groupByName(washes: readonly Wash[], nameOf: NameOf): NamedGroup[] {
  const groups = new Map<string, NamedGroup>();
  for (const w of washes) {
    const name = nameOf(w);
    if (name == null) continue;
    const g = groups.get(name) ?? { name, count: 0, amount: 0, washes: [] };
    g.count += 1;
    g.amount = addWashEffectiveAmount(g.amount, w);
    g.washes.push(w);
    groups.set(name, g);
  }
  return [...groups.values()].sort((a, b) => b.count - a.count);
}

/** The second line of the card's status chip, for credits only. */
export function creditStatusText(wash: Wash): string | null {
  if (wash.paymentMethod?.key !== 'credit') return null;
  const asDate = (text: string) => {
    const parsed = DateTime.tryParse(text);
    return parsed ? formatFrenchDate(parsed, 'dd/MM/yyyy') : text;
  };
  if (wash.isPaid) return wash.paymentDate ? `Payé le ${asDate(wash.paymentDate)}` : 'Payé';
  return wash.creditDueDate ? `Échéance: ${asDate(wash.creditDueDate)}` : null;
}

export type StatusColor = 'green' | 'blue' | 'red' | 'orange';

export function creditStatusColor(wash: Wash, now: DateTime): StatusColor {
  if (wash.isPaid) return 'green';
  if (!wash.creditDueDate) return 'blue';
  if (wash.paymentMethod?.key !== 'credit') return 'orange';
  const due = DateTime.tryParse(wash.creditDueDate);
  return due && due.isBefore(now) ? 'red' : 'orange';
}

/** The filter sheet's pending choices: nothing reaches the screen before "Appliquer". */
export interface FilterSheetChoice {
  search: string;
  selectedSessionId: string | null;
  selectedDate: DateTime | null;
  daySessions: readonly DaySession[];
}

/** A new date drops the chosen session; that date's sessions are read next. */
export function sheetWithDate(c: FilterSheetChoice, day: DateTime): FilterSheetChoice {
  return { ...c, selectedDate: day, selectedSessionId: null };
}

/** A cleared date keeps the chosen session and the session list. */
export function sheetWithoutDate(c: FilterSheetChoice): FilterSheetChoice {
  return { ...c, selectedDate: null };
}

export interface SheetOutcome {
  filters: WashFilters;
  daySessions: readonly DaySession[];
  /** The date whose washes load: the chosen one, else today, which the header then names. */
  load: DateTime;
}

export function applySheet(
  current: WashFilters,
  c: FilterSheetChoice,
  today: DateTime,
): SheetOutcome {
  return {
    filters: {
      ...current,
      search: c.search,
      selectedSessionId: c.selectedSessionId,
      selectedDate: c.selectedDate,
    },
    daySessions: c.daySessions,
    load: c.selectedDate ?? today,
  };
}

/** "Réinitialiser": no search, session or date; the sessions and the opening date stay. */
export function resetSheet(
  current: WashFilters,
  daySessions: readonly DaySession[],
  today: DateTime,
): SheetOutcome {
  return {
    filters: { ...current, search: '', selectedSessionId: null, selectedDate: null },
    daySessions,
    load: today,
  };
}
