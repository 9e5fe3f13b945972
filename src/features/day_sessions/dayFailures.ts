// Why a working-day call failed, told without loading the repository (the controller loads with
// the app, the repository at the first operation).
import { isHttpError } from '../../core/http/httpClient.ts';
import { isDataMap } from '../../data/values/readers.ts';
import { errorMessageOf } from '../../platform/errors.ts';

/** The server's own words when it sent a JSON object, else the client's message. */
export function serverRefusalText(e: unknown): string {
  if (isHttpError(e) && e.response) {
    const body: unknown = e.response.data;
    if (isDataMap(body)) {
      const message = body.message;
      return typeof message === 'string' && message !== '' ? message : 'Unknown server error';
    }
  }
  return e instanceof Error ? e.message : String(e);
}

/**
 * Why a working-day operation failed, in the words a station can act on: the server's own
 * message when it answered, else the deepest cause (a rule of the service, the client's error).
 */
export function dayFailureReason(e: unknown): string {
  let at: unknown = e;
  for (let depth = 0; depth < 10; depth++) {
    if (isHttpError(at)) return serverRefusalText(at);
    if (!(at instanceof Error) || at.cause === undefined) break;
    at = at.cause;
  }
  return errorMessageOf(at);
}
