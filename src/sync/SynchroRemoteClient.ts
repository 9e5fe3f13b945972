import type { AxiosResponse } from 'axios';
import { type HttpClient } from '../core/http/httpClient.ts';
import { ApiClient } from '../core/http/ApiClient.ts';
import { buildAuthorizedJsonHeaders } from '../core/http/buildAuthorizedJsonHeaders.ts';
import { apiUrl } from '../core/http/serverAddress.ts';

export const UPLOAD_TIMEOUT_MS = 10_000;

/** Uploads and the full reset accept every status below 207. */
const belowMultiStatus = (status: number) => status < 207;

export interface SynchroRemoteClientOptions {
  httpClient?: HttpClient;
  /** The address of an API path such as "/synchro/washes". */
  apiUrl?: (path: string) => string;
  timeoutMs?: number;
}

/** The server side of the upload and of the full reset. */
export class SynchroRemoteClient {
  readonly httpClient: HttpClient;
  private readonly urlOf: (path: string) => string;
  private readonly timeoutMs: number;

  constructor(options: SynchroRemoteClientOptions = {}) {
    this.httpClient = options.httpClient ?? ApiClient.createHttpClient();
    this.urlOf = options.apiUrl ?? apiUrl;
    this.timeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  /** JSON headers, with "Authorization" only when a token is stored. */
  buildHeaders(): Promise<Record<string, string>> {
    return buildAuthorizedJsonHeaders();
  }

  /** Posts one table's rows; fails on a status of 207 or more, a time-out or no connection. */
  async postUpload(path: string, rows: readonly Record<string, unknown>[]): Promise<AxiosResponse> {
    return this.httpClient.post(this.urlOf(path), rows, {
      headers: await this.buildHeaders(),
      timeout: this.timeoutMs,
      validateStatus: belowMultiStatus,
    });
  }

  /** The station's whole business data, for the full reset. */
  async fetchBusinessLogicData(): Promise<AxiosResponse> {
    return this.httpClient.get(this.urlOf('/synchro/business-logic-data'), {
      headers: await this.buildHeaders(),
      timeout: this.timeoutMs,
      validateStatus: belowMultiStatus,
    });
  }
}
