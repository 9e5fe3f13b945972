import { type HttpClient } from '../../core/http/httpClient.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';

const log = createLogger('SystemDataRemoteClient');

export const SYSTEM_DATA_TIMEOUT_MS = 10_000;

/** The answer's "data": every value a list of rows. */
export type SystemData = Record<string, unknown[]>;

export interface SystemDataRemoteClientDependencies {
  http: HttpClient;
  /** The server's base address followed by "/api". */
  apiBaseUrl(): string;
  /** Send and receive time-out; 10 seconds unless a test says otherwise. */
  timeoutMs?: number;
}

/** Fetches the five system tables from the server. */
export class SystemDataRemoteClient {
  constructor(private readonly deps: SystemDataRemoteClientDependencies) {}

  /** The answer's "data", or null for any failure or malformed answer; never throws. */
  async fetchSystemData(): Promise<SystemData | null> {
    try {
      const response = await this.deps.http.get(`${this.deps.apiBaseUrl()}/seed/system-data`, {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeout: this.deps.timeoutMs ?? SYSTEM_DATA_TIMEOUT_MS,
        validateStatus: (status) => status >= 200 && status < 300,
      });
      const body: unknown = response.data;
      if (response.status !== 200 || typeof body !== 'object' || body === null) return null;
      const { success, data } = body as { success?: unknown; data?: unknown };
      if (success !== true) return null;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      const entries = Object.entries(data as Record<string, unknown>);
      if (!entries.every(([, rows]) => Array.isArray(rows))) return null;
      return Object.fromEntries(entries) as SystemData;
    } catch (e) {
      log.warn(`System data not fetched: ${errorMessageOf(e)}`);
      return null;
    }
  }
}
