// The dates a working day may carry, by the server's own clock in the station's time zone: a
// phone's clock is often a day or more off, and a day filed under a wrong date hides it from the
// station's other phones. And the washers' commissions a close pays out, once per close.
import type { Acting } from './rights.ts';
import type { Row, Store } from './store.ts';

/** The demo station is in Abidjan (UTC+0, no summer time). */
export const DEFAULT_TIME_ZONE = 'Africa/Abidjan';

/**
 * How far back a day may be opened: the start screen offers today and the two days before, and
 * one more day is allowed for a phone set to a zone behind the station's (or a confirmation sent
 * just after midnight). A day after the station's today is never allowed.
 */
export const DAYS_BEFORE_TODAY = 3;

const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether dates can be told in this zone (an IANA name such as "Africa/Lagos"). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    dateFormatOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The station's date at an instant, as "yyyy-mm-dd". */
export function stationDate(epochMs: number, timeZone: string): string {
  const parts = dateFormatOf(timeZone).formatToParts(new Date(epochMs));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "yyyy-mm-dd" moved by whole calendar days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

/** "yyyy-mm-dd" as the station reads it: "dd/MM/yyyy". */
export function frenchDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** A local date-time text "yyyy-mm-ddTHH:MM..." as "dd/MM/yyyy à HH:MM", or null. */
export function frenchDateTime(text: string): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  return match ? `${frenchDate(match[1]!)} à ${match[2]}:${match[3]}` : null;
}

/**
 * Why a working day of this date may not be opened now, in the station's words, or null. `day` is
 * a date text; a time after it ("T...") is not part of the date.
 */
export function workingDayDateRefusal(
  day: string,
  epochMs: number,
  timeZone: string,
): string | null {
  const date = day.split('T')[0]!;
  const today = stationDate(epochMs, timeZone);
  if (date <= today && date >= addDays(today, -DAYS_BEFORE_TODAY)) return null;
  return (
    `La date de l'appareil (${frenchDate(date)}) ne correspond pas à la date du jour ` +
    `(${frenchDate(today)}). Corrigez la date et l'heure de l'appareil.`
  );
}

/**
 * How far back a closed day may be reopened: the service refuses a day older than a year (365
 * times 24 hours before now, so a day 364 days back is the oldest it takes), and one more day is
 * allowed for a phone set to a zone behind the station's.
 */
export const REOPEN_DAYS_BEFORE_TODAY = 365;

/** Why a closed working day of this date may not be reopened now, in the station's words, or null. */
export function reopenDateRefusal(day: string, epochMs: number, timeZone: string): string | null {
  const date = day.split('T')[0]!;
  const today = stationDate(epochMs, timeZone);
  const dates = `(journée du ${frenchDate(date)}, date du jour ${frenchDate(today)})`;
  if (date > today) return `Impossible de rouvrir une session dans le futur ${dates}`;
  if (date < addDays(today, -REOPEN_DAYS_BEFORE_TODAY)) {
    return `Impossible de rouvrir une session datant de plus d'un an ${dates}`;
  }
  return null;
}

// --- the washers' commissions of a close ---

/** The id of the operation type the phones book the washers' commissions under. */
function commissionTypeOf(store: Store): string | undefined {
  return store.systemData().operation_types?.find((t) => t.key === 'washer_commission')?.id;
}

function commissionsOf(store: Store, stationId: string, dayId: string, type: string): Row[] {
  return store
    .listRecordsWhere('cash_movements', stationId, 'day_session_id', dayId)
    .filter((m) => m.operation_type_id === type);
}

/** The commission movements of a day the station holds. */
export function dayPayout(store: Store, stationId: string, dayId: string): Row[] {
  const type = commissionTypeOf(store);
  return type === undefined ? [] : commissionsOf(store, stationId, dayId, type);
}

/**
 * A day closed again after a reopen pays its commissions anew: the phone that closes books them,
 * and it may never have downloaded those of the earlier close, so they go here. Every phone is
 * told, the closing one too: what it was told of them before is gone.
 */
export function buryEarlierPayout(store: Store, acting: Acting, dayId: string): void {
  for (const m of dayPayout(store, acting.stationId, dayId)) {
    const id = String(m.id);
    store.buryRecord('cash_movements', id, acting.stationId);
    store.notifyOthers(acting, 'cash_movements', id, 'DELETE');
    store.notifyToken(acting, 'cash_movements', id, 'DELETE');
  }
}

/**
 * Whether an uploaded new cash movement is a second phone's commissions for a close the station
 * already holds the commissions of: both phones were answered that close (two phones of its
 * user), and the one whose set arrived first pays it out. Its own phone's further rows are kept.
 */
export function secondPayoutCheck(store: Store, acting: Acting): (row: Row) => boolean {
  const type = commissionTypeOf(store);
  return (row) => {
    if (type === undefined || row.operation_type_id !== type) return false;
    const held = commissionsOf(store, acting.stationId, String(row.day_session_id), type);
    return (
      held.length > 0 &&
      !held.some((m) => store.lastWriteBy('cash_movements', String(m.id), acting.tokenHash))
    );
  };
}
