import { isHttpError } from './httpClient.ts';

/**
 * The text form of a failed request for the logs: method, address, status and message. Headers are
 * never part of it, so a bearer token cannot reach a log.
 */
export function httpErrorText(error: unknown): string {
  if (!isHttpError(error)) return String(error);
  const method = (error.config?.method ?? 'request').toUpperCase();
  const url = (error.config?.url ?? '').split('?')[0];
  const status = error.response ? ` -> ${error.response.status}` : '';
  const code = error.code ? ` [${error.code}]` : '';
  return `HTTP ${method} ${url}${status}${code}: ${error.message}`;
}

/** Replaces the error's JSON form (used by loggers and serialisers) with one without headers. */
export function withoutHeadersInJson(error: unknown): void {
  if (!isHttpError(error)) return;
  const text = httpErrorText(error);
  Object.defineProperty(error, 'toJSON', {
    value: () => ({
      name: error.name,
      message: error.message,
      code: error.code,
      status: error.response?.status,
      text,
    }),
    configurable: true,
  });
}
