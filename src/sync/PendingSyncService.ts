import { type HttpClient } from '../core/http/httpClient.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { NetworkChecker } from '../core/http/NetworkChecker.ts';
import { apiUrl } from '../core/http/serverAddress.ts';
import { AUTH_TOKEN_KEY, UserSessionService } from '../core/session/UserSessionService.ts';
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
  /** Per fetch in flight: the notices applied since it asked, which its answer may still list. */
  private static appliedDuringFetches: Set<string>[] = [];
  private static countsAsked = 0;
  private static countsPublished = 0;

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

  /**
   * Makes the signed-in user's notices in `pending_synchros` the server's list for this device,
   * less those applied since the request left, and recounts; never fails.
   */
  static async fetchPendingSyncs(): Promise<void> {
    const applied = new Set<string>();
    PendingSyncService.appliedDuringFetches.push(applied);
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
      const userId = UserSessionService.instance.currentUser?.id;
      await PendingSyncService.pendingSyncDao.replaceForUsers(
        userId ? [userId] : [],
        notices.filter((n) => !applied.has(n.id)),
      );
    } catch (e) {
      log.error(`Error fetching download sync count: ${errorMessageOf(e)}`);
    } finally {
      PendingSyncService.appliedDuringFetches = PendingSyncService.appliedDuringFetches.filter(
        (s) => s !== applied,
      );
      // whatever the answer, the badge is what waits here
      await PendingSyncService.refreshPendingDownloadCount();
    }
  }

  /** A notice was applied and removed: an answer already on its way must not bring it back. */
  static noteApplied(noticeId: string): void {
    for (const applied of PendingSyncService.appliedDuringFetches) applied.add(noticeId);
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

  /**
   * Publishes the number of notices waiting in `pending_synchros` (badge and
   * "download_sync_count"); a count that finishes after a later one is dropped. Never fails.
   */
  static async refreshPendingDownloadCount(): Promise<void> {
    const ticket = ++PendingSyncService.countsAsked;
    try {
      const count = await PendingSyncService.pendingSyncDao.countUnprocessed();
      if (ticket < PendingSyncService.countsPublished) return;
      PendingSyncService.countsPublished = ticket;
      await PendingSyncService.setPendingDownloadCount(count);
    } catch (e) {
      log.error(`Download sync count not refreshed: ${errorMessageOf(e)}`);
    }
  }

  /** Tests: stop the cycle and forget the dependencies. */
  static resetForTests(): void {
    if (PendingSyncService.timer !== null) clearTimeout(PendingSyncService.timer);
    PendingSyncService.timer = null;
    PendingSyncService.appliedDuringFetches = [];
    PendingSyncService.countsAsked = 0;
    PendingSyncService.countsPublished = 0;
    PendingSyncService.configure(null);
  }
}

registerReset('PendingSyncService', () => PendingSyncService.resetForTests());
