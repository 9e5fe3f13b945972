import { blue, green, grey, orange, purple, teal } from '@mui/material/colors';
import { Wash } from '../../data/records/Wash.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

export interface WashGroup {
  name: string;
  count: number;
  revenue: number;
  washes: Wash[];
  /** Washers only: the commissions of the links of washers of this name. */
  commission: number;
  /** Clients only. */
  lastVisit: DateTime | null;
}

function add(groups: Map<string, WashGroup>, name: string, wash: Wash, commission = 0) {
  let g = groups.get(name);
  if (!g) {
    g = { name, count: 0, revenue: 0, washes: [], commission: 0, lastVisit: null };
    groups.set(name, g);
  }
  g.count++;
  g.revenue += Wash.effectiveAmount(wash);
  g.commission += commission;
  g.washes.push(wash);
  if (!g.lastVisit || wash.createdAt.isAfter(g.lastVisit)) g.lastVisit = wash.createdAt;
}

/**
 * By the washer's full name, in first-met order: a wash counts whole in each of its washers'
 * groups, each with only that washer's commission. Washes without washer are apart.
 */
export function groupWashesByWasher(washes: readonly Wash[]): {
  groups: WashGroup[];
  unassigned: Wash[];
} {
  const groups = new Map<string, WashGroup>();
  const unassigned: Wash[] = [];
  for (const w of washes) {
    const links = w.washWashers ?? [];
    if (links.length === 0) {
      unassigned.push(w);
      continue;
    }
    for (const link of links) {
      if (link.washer) add(groups, link.washer.fullName, w, link.washerCommission ?? 0);
    }
  }
  return { groups: [...groups.values()], unassigned };
}

export type WashKey = (w: Wash) => string | null | undefined;

/** Groups in first-met order; washes without a key are left out. */
export function groupWashes(washes: readonly Wash[], keyOf: WashKey): WashGroup[] {
  const groups = new Map<string, WashGroup>();
  for (const w of washes) {
    const key = keyOf(w);
    if (key != null) add(groups, key, w);
  }
  return [...groups.values()];
}

export const serviceKey: WashKey = (w) => w.serviceWashedItem?.service?.name;
export const vehicleTypeKey: WashKey = (w) => w.serviceWashedItem?.washedItem?.name;
export const clientKey: WashKey = (w) =>
  w.client
    ? w.client.company
      ? `${w.client.company} - ${w.client.fullName}`
      : w.client.fullName
    : null;

const SERVICE_COLORS: [string, string][] = [
  ['Complet', blue[500]],
  ['Extérieur', green[500]],
  ['Intérieur', orange[500]],
  ['Cire', purple[500]],
  ['Aspiration', teal[500]],
];

/** The first word the name holds, letter case respected, gives the colour. */
export function serviceColor(name: string): string {
  return SERVICE_COLORS.find(([word]) => name.includes(word))?.[1] ?? grey[500];
}
