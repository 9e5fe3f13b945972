/*
 * Turns the server's change notices into writes on the local database. A run takes the unprocessed
 * notices one at a time, sets aside those whose row holds an unsent local change, and for the
 * others fetches the record, writes or deletes the row, refreshes the session and removes the
 * notice. Errors while one notice is fetched or applied are logged and become a false or null
 * result, so the run goes on to the next. The schema that was read and the 404 answers are shared
 * between calls on the same instance.
 */
import { isHttpError, type HttpClient } from '../core/http/httpClient.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { apiUrl } from '../core/http/serverAddress.ts';
import {
  AUTH_TOKEN_KEY,
  CURRENT_STATION_KEY,
  CURRENT_USER_KEY,
  UserSessionService,
} from '../core/session/UserSessionService.ts';
import { CarWashStation } from '../data/records/CarWashStation.ts';
import { PendingSyncModel } from '../data/records/PendingSyncModel.ts';
import { User } from '../data/records/User.ts';
import { isDataMap, type DataMap } from '../data/values/readers.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { createLogger } from '../platform/logger.ts';
import { platform } from '../platform/platform.ts';
import { clearOpenDayCache } from './localCaches.ts';
import { LocalSchema, quoted, replaceStatement, sqlValuesOf } from './localSchema.ts';
import type { PendingSyncDao } from './PendingSyncDao.ts';
import { hasStockWaiting, quantityWithWaitingStock } from './pendingStock.ts';
import {
  belowClientError,
  downloadHeaders,
  DOWNLOAD_TIMEOUT_MS,
  PendingSyncService,
} from './PendingSyncService.ts';
import { UPLOAD_TABLES, type SqlConnection } from './SynchroDao.ts';

const log = createLogger('PendingSyncProcessor');

/**
 * Server path of each local table. A table absent from this map cannot be fetched, so its insert
 * and update notices fail, while a delete needs no path.
 */
const RECORD_PATHS: Record<string, string> = {
  clients: '/clients',
  washers: '/washers',
  services: '/services',
  washed_items: '/washed-items',
  articles: '/articles',
  washes: '/washes',
  cash_movements: '/cash-movements',
  day_sessions: '/day-sessions',
  service_washed_items: '/service-washed-items',
  input_output_articles: '/input-output-articles',
  wash_washers: '/wash-washers',
  users: '/users',
  car_wash_stations: '/car-wash-stations',
};

export interface ProcessingResult {
  /**
   * Deferred notices do not count as failures: of 5 notices with 3 applied and 2 held, success is
   * true, processed 3, failed 0 and deferred 2.
   */
  success: boolean;
  message: string;
  processed: number;
  failed: number;
  errors?: string[];
  /** Notices left for later: their rows hold a local change not yet uploaded. */
  deferred?: number;
}

export interface PendingSyncProcessorParts {
  database: () => Promise<SqlConnection>;
  pendingSyncDao: PendingSyncDao;
  httpClient?: HttpClient;
  apiUrl?: (path: string) => string;
  userSessionService?: UserSessionService;
}

/** Applies the server's change notices one by one. */
export class PendingSyncProcessor {
  readonly httpClient: HttpClient;
  readonly pendingSyncDao: PendingSyncDao;
  private readonly database: () => Promise<SqlConnection>;
  private readonly urlOf: (path: string) => string;
  private readonly session: () => UserSessionService;
  /**
   * One schema read serves all notices. applyRecord clears it when the read fails, so that the
   * next notice tries again.
   */
  private schemaRead: Promise<LocalSchema> | null = null;
  /** Records the server answered 404 for, since the last notice that asked. */
  private readonly notFound = new Set<string>();

  constructor(parts: PendingSyncProcessorParts) {
    this.httpClient = parts.httpClient ?? ApiClient.createHttpClient();
    this.pendingSyncDao = parts.pendingSyncDao;
    this.database = parts.database;
    this.urlOf = parts.apiUrl ?? apiUrl;
    // The shared instance is looked up at each use, not when the processor is built.
    this.session = () => parts.userSessionService ?? UserSessionService.instance;
  }

  /**
   * Errors come back as a result with success false, so callers look at the result instead of
   * catching.
   */
  async processPendingSynchros(): Promise<ProcessingResult> {
    try {
      const notices = await this.pendingSyncDao.getUnprocessed();
      if (notices.length === 0) {
        return {
          success: true,
          message: 'Aucune synchronisation en attente',
          processed: 0,
          failed: 0,
        };
      }
      let processed = 0;
      let deferred = 0;
      const errors: string[] = [];
      // The notices come newest first. The local change check is made just before each one, so an
      // edit saved while earlier notices were being fetched is still seen.
      for (const notice of notices) {
        // the server's copy would overwrite a change it has not received yet
        if (await this.isHeldByLocalChange(notice)) deferred += 1;
        else if (await this.processPendingSync(notice)) processed += 1;
        else errors.push(`${notice.tableName}/${notice.recordId}: ${notice.action}`);
      }
      const failed = errors.length;
      const result: ProcessingResult = {
        success: failed === 0,
        message:
          failed > 0
            ? `Synchronisation terminée avec ${failed} erreur(s)`
            : deferred > 0
              ? `Synchronisation terminée. ${deferred} enregistrement(s) attendent la mise en ligne de vos modifications`
              : 'Synchronisation terminée avec succès',
        processed,
        failed,
        errors,
      };
      // Absent when nothing was deferred, so readers must take undefined as zero.
      if (deferred > 0) result.deferred = deferred;
      return result;
    } catch (e) {
      const text = errorMessageOf(e);
      return {
        success: false,
        message: `Erreur lors de la synchronisation: ${text}`,
        processed: 0,
        failed: 0,
        errors: [text],
      };
    }
  }

  /** True when the notice's row holds a local change that the server has not received. */
  async isHeldByLocalChange(notice: PendingSyncModel): Promise<boolean> {
    // Tables that are not uploaded are never held back. The list also limits the query below to
    // known table names.
    if (!(UPLOAD_TABLES as readonly string[]).includes(notice.tableName)) return false;
    const db = await this.database();
    const { rows } = await db.execute(
      `SELECT 1 FROM ${quoted(notice.tableName)} WHERE id = ? AND is_synced = 0`,
      [notice.recordId],
    );
    // A row that does not exist here is not held, so a notice for a new record goes through.
    return rows.length > 0;
  }

  /**
   * Their rows' local changes are uploaded before the notices apply. An article's own stock
   * movements go first too, so that its quantity comes back with them.
   */
  async hasNoticesHeldByLocalChanges(): Promise<boolean> {
    for (const notice of await this.pendingSyncDao.getUnprocessed()) {
      if ((await this.isHeldByLocalChange(notice)) || (await this.hasStockWaitingFor(notice))) {
        return true;
      }
    }
    return false;
  }

  /**
   * Such an article is not deferred by processPendingSynchros: it only counts when deciding
   * whether to upload first, and applyRecord allows for the waiting movements.
   */
  private async hasStockWaitingFor(notice: PendingSyncModel): Promise<boolean> {
    if (notice.tableName !== 'articles') return false;
    return hasStockWaiting(await this.database(), notice.recordId);
  }

  async processPendingSync(notice: PendingSyncModel): Promise<boolean> {
    try {
      const action = notice.action.toUpperCase();
      let record: DataMap | null = null;
      // A delete needs only the record's id, so nothing is fetched and the record stays null.
      if (action !== 'DELETE') {
        record = await this.fetchRecord(notice.tableName, notice.recordId);
        // Null also stands for a missing token, an unknown table or a network failure. Only a
        // recorded 404 lets the local copy go; otherwise the notice stays for a later run.
        if (!record) {
          if (!(await this.isGoneFromServer(notice))) return false;
          await this.cleanUpPendingSync(notice);
          return true;
        }
      }
      const applied = await this.applyRecord(notice, record);
      if (applied) {
        // The order matters: the session refresh reads the user back from the row just written,
        // and the notice goes last, so a failed write leaves it in place to be tried again.
        await this.refreshSessionFromRecord(notice, record);
        await this.cleanUpPendingSync(notice);
      }
      return applied;
    } catch (e) {
      log.error(`Error processing ${notice.tableName}/${notice.recordId}: ${errorMessageOf(e)}`);
      return false;
    }
  }

  readAuthToken(): string | null {
    // With `||` an empty stored token counts as none too, and no request is made with it.
    return platform().preferences.getString(AUTH_TOKEN_KEY) || null;
  }

  endpointForTable(tableName: string): string | null {
    // hasOwn keeps an inherited name such as 'constructor' from being taken for a path.
    return Object.hasOwn(RECORD_PATHS, tableName) ? RECORD_PATHS[tableName] : null;
  }

  async fetchRecord(tableName: string, recordId: string): Promise<DataMap | null> {
    const token = this.readAuthToken();
    if (!token) return null;
    const path = this.endpointForTable(tableName);
    if (!path) return null;
    try {
      const response = await this.httpClient.get(
        this.urlOf(`${path}/${encodeURIComponent(recordId)}`),
        {
          headers: downloadHeaders(token),
          validateStatus: belowClientError,
          timeout: DOWNLOAD_TIMEOUT_MS,
        },
      );
      // A 200 whose body is not a data map counts as no record, so nothing malformed reaches the
      // row.
      if (response.status !== 200 || !isDataMap(response.data)) return null;
      return response.data;
    } catch (e) {
      // Only a 404 says that the record is gone. A timeout or server error must not be noted here,
      // because isGoneFromServer would then delete a row the server may still have.
      if (isHttpError(e) && e.response?.status === 404)
        this.notFound.add(`${tableName}/${recordId}`);
      log.error(`Error fetching record from server: ${errorMessageOf(e)}`);
      return null;
    }
  }

  /**
   * The server answered that the record is no more: it was removed after the notice was made (a
   * removal this device may never be told of, when the notice came to an earlier user of the
   * phone). The copy here goes too, and the notice is applied.
   */
  private async isGoneFromServer(notice: PendingSyncModel): Promise<boolean> {
    // Set.delete both asks and forgets: it is true only when the 404 was noted, and a later notice
    // for the same record needs a 404 of its own.
    if (!this.notFound.delete(`${notice.tableName}/${notice.recordId}`)) return false;
    // A copy of the notice turned into a DELETE reuses applyRecord's removal. The caller still
    // cleans up the original notice.
    const removal = PendingSyncModel.fromMap({ ...notice.toJson(), action: 'DELETE' });
    return this.applyRecord(removal, null);
  }

  sqlValuesOf(record: DataMap): Record<string, unknown> {
    return sqlValuesOf(record);
  }

  /**
   * Returns false for an action other than INSERT, UPDATE or DELETE, so such a notice is kept and
   * counted as failed.
   */
  async applyRecord(notice: PendingSyncModel, record: DataMap | null): Promise<boolean> {
    try {
      const db = await this.database();
      this.schemaRead ??= LocalSchema.read(db);
      const schema = await this.schemaRead.catch((e: unknown) => {
        this.schemaRead = null;
        throw e;
      });
      const action = notice.action.toUpperCase();
      if (action === 'INSERT' || action === 'UPDATE') {
        if (!record) return false;
        // The two flags follow the spread so that they win over server fields of the same name.
        // With is_synced at 1, isHeldByLocalChange does not take the downloaded row for a local
        // edit.
        const row: Record<string, unknown> = {
          ...this.sqlValuesOf(record),
          exist_on_server: 1,
          is_synced: 1,
        };
        // the server's article lacks this device's stock movements it has not received yet
        if (notice.tableName === 'articles' && typeof row.quantity === 'number') {
          row.quantity = await quantityWithWaitingStock(db, notice.recordId, row.quantity);
        }
        const statement = replaceStatement(schema, notice.tableName, row);
        await db.execute(statement.sql, statement.params);
        return true;
      }
      if (action === 'DELETE') {
        // A table name cannot be bound as a parameter, hence the check and the quoting; the id is
        // bound.
        schema.check(notice.tableName, ['id']);
        await db.execute(`DELETE FROM ${quoted(notice.tableName)} WHERE id = ?`, [notice.recordId]);
        // Also true when no row matched: a record already absent here counts as removed.
        return true;
      }
      return false;
    } catch (e) {
      log.error(`Error applying ${notice.tableName}/${notice.recordId}: ${errorMessageOf(e)}`);
      return false;
    }
  }

  /** Keeps the signed-in user, station and open day in step with what was just written. */
  async refreshSessionFromRecord(notice: PendingSyncModel, record: DataMap | null): Promise<void> {
    // Errors stop here because the row is already written: a failed refresh must not keep the
    // notice from being cleaned up.
    try {
      const session = this.session();
      const user = session.currentUser;
      // Deletes carry no record, so they leave the session as it is.
      if (!record || !user) return;
      const action = notice.action.toUpperCase();
      if (notice.tableName === 'users' && notice.recordId === user.id && action === 'UPDATE') {
        // from the local row with its role, so the session keeps the user's role
        const refreshed = (await this.localUserWithRole(user.id)) ?? User.fromJson(record);
        session.updateUser(refreshed);
        await platform().preferences.setString(
          CURRENT_USER_KEY,
          JSON.stringify(refreshed.toJson()),
        );
      } else if (
        notice.tableName === 'car_wash_stations' &&
        notice.recordId === user.carWashStationId &&
        action === 'UPDATE'
      ) {
        const station = CarWashStation.fromJson(record);
        session.updateStation(station);
        await platform().preferences.setString(
          CURRENT_STATION_KEY,
          JSON.stringify(station.toJson()),
        );
      } else if (notice.tableName === 'day_sessions') {
        clearOpenDayCache();
      }
    } catch (e) {
      log.error(`Error handling session updates: ${errorMessageOf(e)}`);
    }
  }

  private async localUserWithRole(userId: string): Promise<User | null> {
    const db = await this.database();
    // The LEFT JOIN still finds a user whose role is not stored locally, with the role columns
    // null. The role columns come after u.*, so on a shared name such as role_id the joined value
    // wins.
    const { rows } = await db.execute(
      'SELECT u.*, r.id as role_id, r.key as role_key, r.value as role_value ' +
        'FROM users u LEFT JOIN roles r ON u.role_id = r.id WHERE u.id = ? LIMIT 1',
      [userId],
    );
    return rows.length === 0 ? null : User.fromMap(rows[0]);
  }

  async cleanUpPendingSync(notice: PendingSyncModel): Promise<void> {
    try {
      // The answer is not looked at: the local notice is removed even when the server could not be
      // told. The count is refreshed last, once the notice is gone.
      await this.deleteSyncLog(notice.id);
      PendingSyncService.noteApplied(notice.id);
      await this.pendingSyncDao.deleteById(notice.id);
      await PendingSyncService.refreshPendingDownloadCount();
    } catch (e) {
      log.error(`Error during cleanup: ${errorMessageOf(e)}`);
    }
  }

  /**
   * A missing token, a failed request and a status other than 200 all give false.
   */
  async deleteSyncLog(id: string): Promise<boolean> {
    const token = this.readAuthToken();
    if (!token) return false;
    try {
      const response = await this.httpClient.delete(
        this.urlOf(`/synchro/sync-log/${encodeURIComponent(id)}`),
        {
          headers: downloadHeaders(token),
          validateStatus: belowClientError,
          timeout: DOWNLOAD_TIMEOUT_MS,
        },
      );
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
