// The working days: open, close, reopen and the takings paid over. Which dates a day may carry and
// the commissions a close pays out are in workingDays.ts; who may do what in workingDayRights.ts.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireStation } from './callers.ts';
import { bodyOf, HttpError, optionalText, text } from './requests.ts';
import type { Acting } from './rights.ts';
import type { RouteContext } from './routeContext.ts';
import { localIsoNow, type Row } from './store.ts';
import {
  closeAgainRefusal,
  closeDayRefusal,
  openDayRefusal,
  reopenAgainRefusal,
  reopenDayRefusal,
  revenuePaymentRefusal,
} from './workingDayRights.ts';
import {
  buryEarlierPayout,
  dayPayout,
  reopenDateRefusal,
  workingDayDateRefusal,
} from './workingDays.ts';

/**
 * Checks the shape alone, anchored at both ends: "2026-11-18T09:00" is turned away, while any
 * digits in the right places pass. When a day is opened, the date rule judges the value next.
 */
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Every route authenticates first, then checks the station, then the caller's right, and writes
 * the day only after the last refusal has been passed, so a refused call leaves the day rows as
 * they were. The handlers await nothing, so no other request can slip in between a check and the
 * write that relies on it.
 */
export function registerWorkingDayRoutes(
  app: FastifyInstance,
  { store, callers, clock, timeZone }: RouteContext,
): void {
  // The clock is read on each call, not once at registration; otherwise a server left running
  // overnight would go on judging days by the date it started on.
  const dayDateRefusal = (day: string) => workingDayDateRefusal(day, clock(), timeZone);
  const dayReopenDateRefusal = (day: string) => reopenDateRefusal(day, clock(), timeZone);

  // Returns the first open day found. The station is meant to have one at most, which holds here
  // because opening and reopening both ask this before they write.
  function openDayOf(stationId: string): Row | undefined {
    return store.listRecords('day_sessions', stationId).find((d) => d.is_open === 1);
  }

  // Both the station named in the body and the one on the stored row must be the caller's. A day
  // of another station gets the same 404 as an unknown id, so the answer does not tell that it
  // exists.
  function stationDay(acting: Acting, body: Row): Row {
    requireStation(acting, body.car_wash_station_id);
    const day = store.getRecord('day_sessions', text(body, 'day_session_id'));
    if (!day || day.car_wash_station_id !== acting.stationId) {
      throw new HttpError(404, 'Journée introuvable');
    }
    return day;
  }

  /** Refuses with the rule's own words; a 403 keeps the caller's session on the devices. */
  function refuseUnless(status: number, refusal: string | null): void {
    if (refusal !== null) throw new HttpError(status, refusal);
  }

  /** `before` is the day as the other devices may still hold it. */
  function saveDay(acting: Acting, day: Row, action: 'INSERT' | 'UPDATE', before?: Row): void {
    // The row and its notice go in one transaction, so that a day is not stored without the other
    // devices being told.
    store.transaction(() => {
      store.putRecord('day_sessions', day);
      store.notifyOthers(acting, 'day_sessions', String(day.id), action, before ?? null);
    });
  }

  /** An open day closed: the commissions of an earlier close go, this close's are to come. */
  function saveClosedDay(acting: Acting, day: Row, before: Row): void {
    // saveDay opens its own transaction inside this one, so store.transaction has to accept
    // nesting. The outer one ties the removal of the old commissions to the close itself.
    store.transaction(() => {
      buryEarlierPayout(store, acting, String(day.id));
      saveDay(acting, day, 'UPDATE', before);
    });
  }

  // Takes the caller first and gives back the lookup the refusals expect. An id that is not text,
  // an unknown user or a user of another station gives null, and the refusal then leaves the name
  // out.
  const stationUserName = (acting: Acting) => (userId: unknown) => {
    const user = typeof userId === 'string' ? store.getRecord('users', userId) : undefined;
    return user?.car_wash_station_id === acting.stationId && typeof user.full_name === 'string'
      ? user.full_name
      : null;
  };

  app.post('/api/open/day-session', async (request, reply) => {
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    requireStation(acting, body.car_wash_station_id);
    // The "created_by" sent is only compared with the caller; the stored row takes its creator
    // from the authenticated user.
    refuseUnless(403, openDayRefusal(acting, text(body, 'created_by')));
    const creator = acting.user;
    const dayText = text(body, 'day');
    if (!DAY_PATTERN.test(dayText)) throw new HttpError(400, 'Date de journée invalide');
    refuseUnless(422, dayDateRefusal(dayText));
    const open = openDayOf(acting.stationId);
    if (open) {
      throw new HttpError(
        409,
        `Une journée est déjà ouverte pour cette station (${String(open.day)})`,
      );
    }
    // The device's own time, when sent, becomes the creation time; the server's stands in
    // otherwise.
    const localToday = optionalText(body, 'local_today');
    const day: Row = {
      id: randomUUID(),
      car_wash_station_id: acting.stationId,
      day: dayText,
      is_open: 1,
      revenue_payment_date: null,
      created_by: creator.id,
      updated_by: null,
      closed_by: null,
      reopen_by: null,
      created_at: localToday ?? localIsoNow(),
      updated_at: null,
      closed_at: null,
      reopen_at: null,
      exist_on_server: 1,
      is_synced: 1,
      sync_action: 'INSERT',
      last_sync_attempt: null,
      sync_error: null,
    };
    saveDay(acting, day, 'INSERT');
    return reply.code(201).send({
      success: true,
      message: 'Journée ouverte avec succès',
      data: {
        ...day,
        full_name: creator.full_name,
        phone: creator.phone,
        email: creator.email,
        role_id: creator.role_id,
      },
    });
  });

  app.post('/api/close/day-session', async (request) => {
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    refuseUnless(403, closeDayRefusal(acting, day));
    // Anything but 1 counts as closed, a missing value included.
    const alreadyClosed = day.is_open !== 1;
    let closed = day;
    if (alreadyClosed) {
      // Passes only for the user who closed the day. The answer below then carries the stored row
      // with its first stamps, and nothing is written.
      refuseUnless(409, closeAgainRefusal(acting, day, stationUserName(acting)));
    } else {
      const now = localIsoNow();
      closed = {
        ...day,
        is_open: 0,
        revenue_payment_date:
          optionalText(body, 'revenue_payment_date') ?? day.revenue_payment_date,
        closed_at: now,
        closed_by: acting.userId,
        updated_at: now,
        updated_by: acting.userId,
        sync_action: 'UPDATE',
      };
      saveClosedDay(acting, closed, day);
    }
    // The phone pays the commissions out after this answer, unless the station holds them.
    return {
      success: true,
      message: alreadyClosed ? 'Journée déjà fermée' : 'Journée fermée avec succès',
      data: closed,
      already_closed: alreadyClosed,
      commission_movements: dayPayout(store, acting.stationId, String(day.id)),
    };
  });

  app.post('/api/reopen/day-session', async (request) => {
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    refuseUnless(403, reopenDayRefusal(acting, day));
    // Asked before the date rule, so a reopen sent again is answered from the stored row without
    // its date being judged a second time.
    if (day.is_open === 1) {
      refuseUnless(409, reopenAgainRefusal(acting, day, stationUserName(acting)));
      return { success: true, message: 'Journée déjà rouverte', data: day };
    }
    refuseUnless(422, dayReopenDateRefusal(String(day.day)));
    // The day asked for is known to be closed by now, so an open day found here is another one.
    const open = openDayOf(acting.stationId);
    if (open) {
      throw new HttpError(409, `Une autre journée est déjà ouverte (${String(open.day)})`);
    }
    const now = localIsoNow();
    // The last close's stamps stay on the row through the spread; only is_open tells that the day
    // is open again.
    const reopened: Row = {
      ...day,
      is_open: 1,
      reopen_at: now,
      reopen_by: acting.userId,
      updated_at: now,
      updated_by: acting.userId,
      sync_action: 'UPDATE',
    };
    saveDay(acting, reopened, 'UPDATE', day);
    return { success: true, message: 'Journée rouverte avec succès', data: reopened };
  });

  app.post('/api/make-revenue-payment', async (request) => {
    const acting = callers.authenticate(request);
    const body = bodyOf(request);
    const day = stationDay(acting, body);
    // Asking to close a day that is already closed is treated as a plain payment: the close right
    // is not needed and the first closing stamps stay.
    const closesDay = body.should_close_day === true && day.is_open === 1;
    refuseUnless(403, revenuePaymentRefusal(acting, day, closesDay));
    const paymentDate = text(body, 'payment_date');
    if (!DAY_PATTERN.test(paymentDate)) throw new HttpError(400, 'Date de versement invalide');
    const now = localIsoNow();
    const paid: Row = {
      ...day,
      revenue_payment_date: paymentDate,
      updated_at: now,
      updated_by: acting.userId,
      sync_action: 'UPDATE',
    };
    if (closesDay) {
      // Added before the single save, so payment and close reach the store and the other devices
      // as one change.
      Object.assign(paid, { is_open: 0, closed_at: now, closed_by: acting.userId });
      saveClosedDay(acting, paid, day);
    } else {
      saveDay(acting, paid, 'UPDATE', day);
    }
    return { success: true, message: 'Versement enregistré avec succès', data: paid };
  });
}
