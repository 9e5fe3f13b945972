import { type HttpClient } from '../core/http/httpClient.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { NetworkChecker } from '../core/http/NetworkChecker.ts';
import { apiUrl } from '../core/http/serverAddress.ts';
import { AUTH_TOKEN_KEY } from '../core/session/UserSessionService.ts';
import { DOWNLOAD_COUNT_KEY, pendingDownloadCount } from '../core/state/pendingCounters.ts';
import { PendingSyncModel } from '../data/records/PendingSyncModel.ts';
import { isDataMap } from '../data/values/readers.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { createLogger } from '../platform/logger.ts';
import { platform } from '../platform/platform.ts';
import { PendingSyncDao } from './PendingSyncDao.ts';
import { syncDatabase } from './syncDatabase.ts';
import { registerReset } from '../platform/resetRegistry.ts';

const log = createLogger('PendingSyncService');

export const POLLING_INTERVAL_MS = 300_000;
/** The download calls give up after this long, so no screen waits forever. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export interface DownloadDependencies {
  dao: PendingSyncDao;
  httpClient?: HttpClient;
  apiUrl?: (path: string) => string;
}

/** JSON headers with the bearer token, for the download calls that run only with a token. */
export function downloadHeaders(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

/** The download calls accept every status below 400 and act on 200 only. */
export const belowClientError = (status: number) => status < 400;

/** The list of the server's change notices, its polling, and the download counter. */
export class PendingSyncService {
  static readonly pendingDownloadCount = pendingDownloadCount;
  private static deps: DownloadDependencies | null = null;
  private static http: HttpClient | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  static configure(deps: DownloadDependencies | null): void {
    PendingSyncService.deps = deps;
    PendingSyncService.http = deps?.httpClient ?? null;
  }

  /** Sets the dependencies when nothing has yet. */
  static ensureConfigured(make: () => DownloadDependencies): void {
    if (!PendingSyncService.deps) PendingSyncService.configure(make());
  }

  static get pendingSyncDao(): PendingSyncDao {
    PendingSyncService.ensureConfigured(() => ({ dao: new PendingSyncDao(syncDatabase) }));
    return PendingSyncService.deps!.dao;
  }

  private static url(path: string): string {
    return (PendingSyncService.deps?.apiUrl ?? apiUrl)(path);
  }

  private static client(): HttpClient {
    PendingSyncService.http ??= ApiClient.createHttpClient();
    return PendingSyncService.http;
  }

  /** Brings the server's notices into `pending_synchros` and recounts; never fails. */
  static async fetchPendingSyncs(): Promise<void> {
    try {
      if (!(await NetworkChecker.isConnected())) return;
      const token = platform().preferences.getString(AUTH_TOKEN_KEY);
      if (!token) return;
      const response = await PendingSyncService.client().get(
        PendingSyncService.url('/synchro/pending-sync'),
        {
          headers: downloadHeaders(token),
          validateStatus: belowClientError,
          timeout: DOWNLOAD_TIMEOUT_MS,
        },
      );
      if (response.status !== 200) return;
      const body: unknown = response.data;
      const list = isDataMap(body) ? (body.data ?? []) : [];
      if (!Array.isArray(list)) throw new Error('"data" is not a list');
      const notices = list.map((item: unknown) => {
        if (!isDataMap(item)) throw new Error('A notice is not an object');
        return PendingSyncModel.fromMap(item);
      });
      const dao = PendingSyncService.pendingSyncDao;
      await dao.insertAll(notices);
      await PendingSyncService.setPendingDownloadCount(await dao.countUnprocessed());
    } catch (e) {
      log.error(`Error fetching download sync count: ${errorMessageOf(e)}`);
    }
  }

  /**
   * Fetches at once, then every 300 seconds for the rest of the process. A later sign-in fetches
   * at once too, but the process keeps its one cycle, and each tick fetches once.
   */
  static async startPendingSyncPolling(): Promise<void> {
    await PendingSyncService.pollOnce();
    if (PendingSyncService.timer !== null) return;
    const tick = () => {
      PendingSyncService.timer = setTimeout(() => {
        void PendingSyncService.pollOnce().finally(tick);
      }, POLLING_INTERVAL_MS);
    };
    tick();
  }

  private static async pollOnce(): Promise<void> {
    if (await NetworkChecker.isConnected()) {
      log.info('Internet connection available, fetching download sync count');
      await PendingSyncService.fetchPendingSyncs();
    } else {
      log.info('No internet connection available, skipping initial fetch');
    }
  }

  static async setPendingDownloadCount(count: number): Promise<void> {
    pendingDownloadCount.value = count;
    await PendingSyncService.savePendingDownloadCount(count);
  }

  static async savePendingDownloadCount(count: number): Promise<void> {
    try {
      await platform().preferences.setInt(DOWNLOAD_COUNT_KEY, count);
    } catch (e) {
      log.error(`Error saving download sync count: ${errorMessageOf(e)}`);
    }
  }

  static resetPendingDownloadCount(): Promise<void> {
    return PendingSyncService.setPendingDownloadCount(0);
  }

  static async decrementPendingDownloadCount(): Promise<void> {
    if (pendingDownloadCount.value > 0) {
      await PendingSyncService.setPendingDownloadCount(pendingDownloadCount.value - 1);
    }
  }

  /** Tests: stop the cycle and forget the dependencies. */
  static resetForTests(): void {
    if (PendingSyncService.timer !== null) clearTimeout(PendingSyncService.timer);
    PendingSyncService.timer = null;
    PendingSyncService.configure(null);
  }
}

registerReset('PendingSyncService', () => PendingSyncService.resetForTests());
