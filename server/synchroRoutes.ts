// Uploads and downloads: the devices send their pending rows table by table and read the
// station's data, their change notices and single records. What an upload may store is judged in
// upload.ts (with uploadRules.ts, rights.ts and stock.ts).
import type { FastifyInstance } from 'fastify';
import { HttpError } from './requests.ts';
import type { RouteContext } from './routeContext.ts';
import { RECORD_PATHS, TABLE_COLUMNS, UPLOAD_PATHS } from './schema.ts';
import type { Row } from './store.ts';
import { receiveUpload, uploadAnswer, uploadedRows } from './upload.ts';
import { workingDayDateRefusal } from './workingDays.ts';

// An upload carries a whole table's pending rows in one body, without paging. The largest real
// ones carry pictures as data URLs: an 800 px JPEG at quality 80 is at most 0.55 MB so (measured
// on noise, the worst case; a photo is nearer 0.2 MB). 64 such rows pending at once (a shop's
// catalogue or a client list entered offline) and the rows' other columns fit; a busy station's
// month of washes offline is about 5 MB.
const MAX_PICTURE_DATA_URL = 560 * 1024;
const MAX_PENDING_PICTURES = 64;
export const UPLOAD_BODY_LIMIT = MAX_PENDING_PICTURES * MAX_PICTURE_DATA_URL + 1024 * 1024;

export function registerSynchroRoutes(
  app: FastifyInstance,
  { store, callers, clock, timeZone }: RouteContext,
): void {
  const dayDateRefusal = (day: string) => workingDayDateRefusal(day, clock(), timeZone);

  for (const [urlPart, table] of Object.entries(UPLOAD_PATHS)) {
    app.post(
      `/api/synchro/${urlPart}`,
      { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: callers.requireToken },
      async (request, reply) => {
        const acting = callers.actingOf(request);
        const rows = uploadedRows(table, request.body);
        if (typeof rows === 'string') throw new HttpError(400, rows);
        // A bad row is refused alone: the station's other rows are stored, and the token stays
        // valid, since a 401 or 403 would end the device's session.
        const outcome = store.transaction(() =>
          receiveUpload(store, acting, table, rows, { dayDateRefusal }),
        );
        const answer = uploadAnswer(outcome);
        return reply.code(answer.status).send(answer.body);
      },
    );
  }

  // the downloads: business data, change notices, records

  app.get(
    '/api/synchro/business-logic-data',
    { onRequest: callers.requireToken },
    async (request) => {
      const acting = callers.actingOf(request);
      const data: Record<string, Row[]> = {};
      store.transaction(() => {
        for (const table of Object.keys(TABLE_COLUMNS)) {
          data[table] = store.listRecords(table, acting.stationId);
        }
        // what the notices told of is in this copy
        store.clearNotices(acting.tokenHash);
      });
      return { success: true, message: 'Données de la station', data };
    },
  );

  app.get('/api/synchro/pending-sync', { onRequest: callers.requireToken }, async (request) => {
    const acting = callers.actingOf(request);
    return { success: true, data: store.listNotices(acting.tokenHash) };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/synchro/sync-log/:id',
    { onRequest: callers.requireToken },
    async (request) => {
      const acting = callers.actingOf(request);
      if (!store.deleteNotice(acting.tokenHash, request.params.id)) {
        throw new HttpError(404, 'Notification introuvable');
      }
      return { success: true, message: 'Notification supprimée' };
    },
  );

  for (const [urlPart, table] of Object.entries(RECORD_PATHS)) {
    app.get<{ Params: { id: string } }>(
      `/api/${urlPart}/:id`,
      { onRequest: callers.requireToken },
      async (request) => {
        const acting = callers.actingOf(request);
        const row = store.getRecord(table, request.params.id);
        const stationId = row && (table === 'car_wash_stations' ? row.id : row.car_wash_station_id);
        if (!row || stationId !== acting.stationId) {
          throw new HttpError(404, 'Enregistrement introuvable');
        }
        return row;
      },
    );
  }
}
