import { isHttpError } from '../core/http/httpClient.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { createLogger } from '../platform/logger.ts';
import type { PendingData } from './PendingData.ts';
import { hasPendingRows } from './PendingData.ts';
import { refreshPendingUploadCount } from './pendingUploadCounter.ts';
import { PendingSyncProcessor, type ProcessingResult } from './PendingSyncProcessor.ts';
import { PendingSyncService } from './PendingSyncService.ts';
import { CURRENT_STATION_KEY, UserSessionService } from '../core/session/UserSessionService.ts';
import { CarWashStation } from '../data/records/CarWashStation.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { isDataMap } from '../data/values/readers.ts';
import { platform } from '../platform/platform.ts';
import { rowVersionOf, type PendingRowId, type UploadTable } from './SynchroDao.ts';
import { SynchroUploadQueue } from './SynchroUploadQueue.ts';
import { syncDatabase } from './syncDatabase.ts';
import { SynchroRemoteClient } from './SynchroRemoteClient.ts';
import type { SynchroRepository } from './SynchroRepository.ts';
import { priceUploadMap, stockMovementUploadMap, washUploadMap } from './uploadRowMaps.ts';

const log = createLogger('SynchroService');

interface UploadStep {
  rows(data: PendingData): readonly object[];
  toMap(record: never): Record<string, unknown>;
  path: string;
  table: UploadTable;
  label: string;
  /** Sent "DELETE" rows are removed locally. */
  deletesLocally: boolean;
}

type Mapped<T> = (record: T) => Record<string, unknown>;
function step<T extends object>(
  rows: (data: PendingData) => readonly T[],
  toMap: Mapped<T>,
  path: string,
  table: UploadTable,
  label: string,
  deletesLocally: boolean,
): UploadStep {
  return {
    rows,
    toMap: toMap as (record: never) => Record<string, unknown>,
    path,
    table,
    label,
    deletesLocally,
  };
}

/** The eleven tables in the order of the upload. */
export const UPLOAD_STEPS: readonly UploadStep[] = [
  step(
    (d) => d.clients.clients,
    (c) => c.toJson(),
    '/synchro/clients',
    'clients',
    'clients',
    true,
  ),
  step(
    (d) => d.washers,
    (w) => w.toJson(),
    '/synchro/washers',
    'washers',
    'washers',
    false,
  ),
  step(
    (d) => d.catalog.services,
    (s) => s.toJson(),
    '/synchro/services',
    'services',
    'services',
    false,
  ),
  step(
    (d) => d.catalog.washedItems,
    (w) => w.toJson(),
    '/synchro/washed-items',
    'washed_items',
    'washed items',
    false,
  ),
  step(
    (d) => d.catalog.prices,
    priceUploadMap,
    '/synchro/service-washed-items',
    'service_washed_items',
    'service prices',
    false,
  ),
  step(
    (d) => d.articles,
    (a) => a.toMap(),
    '/synchro/articles',
    'articles',
    'articles',
    false,
  ),
  step(
    (d) => d.daySessions,
    (s) => s.toJson(),
    '/synchro/day-sessions',
    'day_sessions',
    'days',
    false,
  ),
  step(
    (d) => d.stockMovements,
    stockMovementUploadMap,
    '/synchro/input-output-articles',
    'input_output_articles',
    'input/output articles',
    true,
  ),
  step(
    (d) => d.washes,
    (w) => washUploadMap(w, rowVersionOf(w)),
    '/synchro/washes',
    'washes',
    'washes',
    true,
  ),
  step(
    (d) => d.cashMovements,
    (m) => m.toMap(),
    '/synchro/cash-movements',
    'cash_movements',
    'cash movements',
    true,
  ),
  step(
    (d) => d.washWashers,
    (l) => l.toMap(),
    '/synchro/wash-washers',
    'wash_washers',
    'wash washers',
    true,
  ),
];

/** The pending rows whose "table/id" is among `keys`. */
function rowsAmong(data: PendingData, keys: ReadonlySet<string>): PendingData {
  const of =
    (table: UploadTable) =>
    <T extends { id: string }>(rows: readonly T[]): T[] =>
      rows.filter((r) => keys.has(`${table}/${r.id}`));
  return {
    catalog: {
      services: of('services')(data.catalog.services),
      washedItems: of('washed_items')(data.catalog.washedItems),
      prices: of('service_washed_items')(data.catalog.prices),
    },
    clients: { clients: of('clients')(data.clients.clients) },
    washers: of('washers')(data.washers),
    articles: of('articles')(data.articles),
    stockMovements: of('input_output_articles')(data.stockMovements),
    washes: of('washes')(data.washes),
    cashMovements: of('cash_movements')(data.cashMovements),
    daySessions: of('day_sessions')(data.daySessions),
    washWashers: of('wash_washers')(data.washWashers),
  };
}

/** What an upload did: the screens tell the user the truth from it. */
export interface UploadReport {
  /** Labels of the tables whose upload failed, in upload order. */
  failedTables: string[];
  /** The server ended the session: the tables after it were not posted. */
  sessionExpired: boolean;
  /** Rows marked as synchronised. */
  markedRows: number;
  /** Rows the server refused, each kept waiting with its reason. */
  refusedRows: number;
  /** Labels of the tables that had refused rows, in upload order. */
  refusedTables: string[];
}

/** Only a 401 ends a session; a 403 refuses one call. */
function endsSession(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 401;
}

const REFUSED_WITHOUT_REASON = 'Refusée par le serveur';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * The rows a 422 answer refused, with the server's reason for each; null when the answer does
 * not list them (the whole table failed). Rows it lists as stale were late copies it skipped:
 * they count as sent.
 */
export function refusalsIn(error: unknown): Map<string, string> | null {
  if (!isHttpError(error) || error.response?.status !== 422) return null;
  const body: unknown = error.response.data;
  if (!isDataMap(body) || !Array.isArray(body.refused_ids)) return null;
  const reasons = isDataMap(body.refused_reasons) ? body.refused_reasons : {};
  const fallback =
    typeof body.message === 'string' && body.message.trim() !== ''
      ? body.message
      : REFUSED_WITHOUT_REASON;
  const stale = new Set(texts(body.stale_ids));
  const refused = new Map<string, string>();
  for (const id of texts(body.refused_ids)) {
    if (stale.has(id)) continue;
    const reason = reasons[id];
    refused.set(id, typeof reason === 'string' && reason.trim() !== '' ? reason : fallback);
  }
  return refused;
}

/**
 * The skipped rows the server holds an earlier write of this device for, whose copy sent now is
 * not that write: this device's clock has gone back since, so its newer change was dated before
 * its older one. Each with the version it must come after.
 */
export function overtakenByOwnWrites(
  answer: unknown,
  sent: readonly Record<string, unknown>[],
): Map<string, string> {
  const overtaken = new Map<string, string>();
  if (!isDataMap(answer) || !isDataMap(answer.stale_versions)) return overtaken;
  const versions = answer.stale_versions;
  for (const id of texts(answer.stale_ids)) {
    const held = versions[id];
    const row = sent.find((m) => m.id === id);
    if (typeof held !== 'string' || !row) continue;
    const version = row.updated_at ?? row.created_at;
    const heldAt = DateTime.tryParse(held);
    const sentAt = typeof version === 'string' ? DateTime.tryParse(version) : null;
    if (heldAt && (!sentAt || !sentAt.isAtSameMomentAs(heldAt))) overtaken.set(id, held);
  }
  return overtaken;
}

export interface SynchroServiceParts {
  repository: SynchroRepository;
  remoteClient?: SynchroRemoteClient;
  pendingSyncProcessor?: PendingSyncProcessor;
  userSessionService?: UserSessionService;
}

export interface ResetResult {
  success: boolean;
  message: string;
}

const RESET_FAILED = 'Erreur lors de la réinitialisation';

/** Upload of the pending rows (and, with their own parts, the download and the full reset). */
export class SynchroService {
  readonly repository: SynchroRepository;
  readonly remoteClient: SynchroRemoteClient;
  readonly pendingSyncProcessor: PendingSyncProcessor;
  private readonly session: () => UserSessionService;

  constructor(parts: SynchroServiceParts) {
    this.repository = parts.repository;
    this.remoteClient = parts.remoteClient ?? new SynchroRemoteClient();
    this.pendingSyncProcessor =
      parts.pendingSyncProcessor ??
      new PendingSyncProcessor({
        database: syncDatabase,
        pendingSyncDao: PendingSyncService.pendingSyncDao,
      });
    this.session = () => parts.userSessionService ?? UserSessionService.instance;
  }

  /**
   * Applies the server's change notices. A notice for a row holding an unsent local change waits:
   * the change is uploaded first, so the record fetched afterwards is the server's copy with it.
   */
  async processPendingSynchros(): Promise<ProcessingResult> {
    try {
      if (await this.pendingSyncProcessor.hasNoticesHeldByLocalChanges()) {
        await SynchroUploadQueue.instance.runAlone(async () => {
          const data = await this.getPendingData();
          if (hasPendingRows(data)) await this.uploadPendingData(data);
        });
      }
    } catch (e) {
      log.error(`Upload before applying the notices failed: ${errorMessageOf(e)}`);
    }
    const result = await this.pendingSyncProcessor.processPendingSynchros();
    await this.refreshCounters();
    await PendingSyncService.refreshPendingDownloadCount();
    return result;
  }

  /**
   * Replaces the station's local business data with the server's copy. The answer is checked
   * whole before anything is touched, and the wipe and the insertion are one transaction, so a
   * failure leaves the local data exactly as they were. Never fails.
   */
  async resetBusinessLogicData(): Promise<ResetResult> {
    try {
      const response = await this.remoteClient.fetchBusinessLogicData();
      const body: unknown = response.data;
      if (!isDataMap(body) || body.success !== true) {
        const message = isDataMap(body) && typeof body.message === 'string' ? body.message : '';
        return { success: false, message: message || RESET_FAILED };
      }
      const session = this.session();
      const user = session.currentUser;
      if (!user || !user.id) return { success: false, message: 'Utilisateur non trouvé' };
      const data = body.data;
      if (!isDataMap(data)) throw new Error('The answer holds no "data" object');
      const stations = data.car_wash_stations;
      const stationId = session.currentStation?.id ?? user.carWashStationId;
      const stationRow = Array.isArray(stations)
        ? stations.find((s: unknown) => isDataMap(s) && s.id === stationId)
        : undefined;
      if (!isDataMap(stationRow)) {
        throw new Error('The station of the session is not among "car_wash_stations"');
      }
      const station = CarWashStation.fromJson(stationRow);
      await this.repository.replaceBusinessData(user.id, data);
      await this.refreshCounters();
      await PendingSyncService.refreshPendingDownloadCount();
      await platform().preferences.setString(CURRENT_STATION_KEY, JSON.stringify(station.toJson()));
      session.setSession(user, station);
      return { success: true, message: 'Données locales réinitialisées avec succès' };
    } catch (e) {
      const text = errorMessageOf(e);
      log.error(`Error resetting business logic data: ${text}`);
      return { success: false, message: `${RESET_FAILED}: ${text}` };
    }
  }

  getPendingData(): Promise<PendingData> {
    return this.repository.getPendingData();
  }

  /** The badge's own count: a row the upload cannot build is pending all the same. */
  async hasPendingData(): Promise<boolean> {
    return (await this.repository.countPendingRows()) > 0;
  }

  /** Every row waiting for the upload, whatever its joins, with the server's refusal if any. */
  getPendingRows(): Promise<PendingRowId[]> {
    return this.repository.getPendingRowIds();
  }

  /** The pending rows that the read left out (a join that finds nothing): they are not sent. */
  async getUnsentRows(
    data: PendingData,
    pending?: readonly PendingRowId[],
  ): Promise<PendingRowId[]> {
    const read = new Set<string>();
    for (const s of UPLOAD_STEPS) {
      for (const r of s.rows(data)) read.add(`${s.table}/${(r as { id: string }).id}`);
    }
    return (pending ?? (await this.getPendingRows())).filter(
      (r) => !read.has(`${r.table}/${r.id}`),
    );
  }

  /**
   * Posts each non-empty table in order; a failure ends that table only, and rows the server
   * refuses stay waiting while the others of their table are marked sent. Never fails.
   */
  async uploadPendingData(data: PendingData, { again = true } = {}): Promise<UploadReport> {
    const report: UploadReport = {
      failedTables: [],
      sessionExpired: false,
      markedRows: 0,
      refusedRows: 0,
      refusedTables: [],
    };
    const redated = new Set<string>();
    for (const s of UPLOAD_STEPS) {
      const records = s.rows(data) as readonly { id: string; syncAction?: string | null }[];
      if (records.length === 0) continue;
      try {
        const maps = records.map((r) => s.toMap(r as never));
        const ids = maps.map((m) => String(m.id));
        await this.repository.markUploadAttempted(s.table, ids);
        let refused = new Map<string, string>();
        let answer: unknown = null;
        try {
          answer = (await this.remoteClient.postUpload(s.path, maps)).data;
        } catch (e) {
          const listed = refusalsIn(e);
          if (listed === null) throw e;
          refused = listed;
          answer = isHttpError(e) ? e.response?.data : null;
        }
        const overtaken = overtakenByOwnWrites(answer, maps);
        for (const [id, held] of overtaken) {
          await this.repository.redateAfter(s.table, id, held);
          redated.add(`${s.table}/${id}`);
        }
        const sent = records.filter((_r, i) => !refused.has(ids[i]) && !overtaken.has(ids[i]));
        report.markedRows += await this.repository.markRowsSynced(
          s.table,
          sent.map((r) => r.id),
          sent.map((r) => rowVersionOf(r)),
        );
        if (refused.size > 0) {
          await this.repository.markRowsRefused(s.table, refused);
          log.error(`Synchro ${s.label}: ${refused.size} row(s) refused by the server`);
          report.refusedRows += refused.size;
          report.refusedTables.push(s.label);
        }
        if (s.deletesLocally) {
          const deleted = sent.filter((r) => r.syncAction === 'DELETE').map((r) => r.id);
          await this.repository.deleteRowsByIds(s.table, deleted);
        }
      } catch (e) {
        log.error(`Synchro ${s.label} failed: ${errorMessageOf(e)}`);
        report.failedTables.push(s.label);
        if (endsSession(e)) {
          // the session is over: posting the rest would only fail again
          report.sessionExpired = true;
          break;
        }
      } finally {
        // rows changed during the post, or refused, stay pending and stay counted
        await this.refreshCounters();
      }
    }
    if (redated.size === 0 || !again || report.sessionExpired) return report;
    // the changes dated anew go up at once, alone
    const retry = await this.uploadPendingData(rowsAmong(await this.getPendingData(), redated), {
      again: false,
    });
    report.markedRows += retry.markedRows;
    report.refusedRows += retry.refusedRows;
    for (const label of retry.failedTables) {
      if (!report.failedTables.includes(label)) report.failedTables.push(label);
    }
    for (const label of retry.refusedTables) {
      if (!report.refusedTables.includes(label)) report.refusedTables.push(label);
    }
    return report;
  }

  /** The badge counts what waits in this service's database. */
  refreshCounters(): Promise<void> {
    return refreshPendingUploadCount(() => this.repository.countPendingRows());
  }
}
