import type { Wash } from '../../data/records/Wash.ts';
import { washAmountDue } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';

const MICROS_PER_DAY = 86_400_000_000;

/** The due date of a credit, when its text reads as a date. */
export function creditDueDay(wash: Pick<Wash, 'creditDueDate'>): DateTime | null {
  const text = wash.creditDueDate;
  return text ? DateTime.tryParse(text) : null;
}

/** Unpaid and due before the start of today; a due date of today is not overdue yet. */
export function isOverdueCredit(
  wash: Pick<Wash, 'isPaid' | 'creditDueDate'>,
  now: DateTime,
): boolean {
  if (wash.isPaid) return false;
  const due = creditDueDay(wash);
  return due !== null && due.isBefore(now.startOfDay());
}

/** Whole days from the start of the due day to the start of today. */
export function overdueDays(wash: Pick<Wash, 'creditDueDate'>, now: DateTime): number {
  const due = creditDueDay(wash);
  if (!due) return 0;
  return Math.round(now.startOfDay().differenceInMicroseconds(due.startOfDay()) / MICROS_PER_DAY);
}

export function overdueBanner(days: number): string {
  return days === 1 ? 'Échéance dépassée depuis 1 jour' : `Échéance dépassée depuis ${days} jours`;
}

const isCompany = (wash: Wash) => wash.client?.clientType?.key === 'company';

/** The name a client's card and sheet show, from its first credit. */
export function clientDisplayName(credits: readonly Wash[]): string {
  const client = credits[0]?.client;
  if (!client) return 'Client inconnu';
  if (isCompany(credits[0]!)) return client.company ? client.company : 'Société inconnue';
  return client.fullName;
}

/** The name on one credit's tile: a company with its contact. */
export function tileClientName(wash: Wash): string {
  const client = wash.client;
  if (!client) return 'Client inconnu';
  if (isCompany(wash)) {
    return `${client.company || 'Société inconnue'} - ${client.fullName || 'Contact inconnu'}`;
  }
  return client.fullName;
}

/** The credits by client, in the order of their first credit; those without a client together. */
export function groupCreditsByClient(credits: readonly Wash[]): Wash[][] {
  const groups = new Map<string, Wash[]>();
  for (const w of credits) {
    const key = w.client ? `c:${w.client.id}` : 'none';
    const group = groups.get(key);
    if (group) group.push(w);
    else groups.set(key, [w]);
  }
  return [...groups.values()];
}

export interface CreditSummary {
  count: number;
  total: number;
  overdueCount: number;
  overdueTotal: number;
}

/** Counts and sums, worked out once per list. */
export function summarizeCredits(credits: readonly Wash[], now: DateTime): CreditSummary {
  let total = 0;
  let overdueCount = 0;
  let overdueTotal = 0;
  for (const w of credits) {
    const due = washAmountDue(w);
    total += due;
    if (isOverdueCredit(w, now)) {
      overdueCount++;
      overdueTotal += due;
    }
  }
  return { count: credits.length, total, overdueCount, overdueTotal };
}
