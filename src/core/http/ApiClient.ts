import { createLogger } from '../../platform/logger.ts';
import { clearUserSession } from '../session/UserSessionService.ts';
import { showErrorSnackBar } from '../ui/snackBars.ts';
import { isHttpError, lazyHttpClient, type HttpClient } from './httpClient.ts';
import { httpErrorText, withoutHeadersInJson } from './httpErrorText.ts';
import { NavigatorKey } from './NavigatorKey.ts';
import { requestPath } from './serverAddress.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

const log = createLogger('ApiClient');

export const SESSION_EXPIRED_MESSAGE =
  "Session expirée. Veuillez vous reconnecter à partir d'internet.";

/** A server text longer than this is cut: an error page must not fill the screen. */
export const MAX_SERVER_MESSAGE_LENGTH = 200;

/** Plain, single-spaced text of what the server sent, cut to a readable length. */
export function readableServerText(text: string): string {
  const plain = text
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= MAX_SERVER_MESSAGE_LENGTH) return plain;
  return `${plain.slice(0, MAX_SERVER_MESSAGE_LENGTH - 1).trimEnd()}…`;
}

/** The message shown when the server ends the session: its own words unless it only says why not. */
export function sessionExpiredMessage(error: unknown): string {
  if (!isHttpError(error) || !error.response) return SESSION_EXPIRED_MESSAGE;
  const body: unknown = error.response.data;
  let text: string | null = null;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const entry = (body as Record<string, unknown>).message;
    if (entry !== undefined && entry !== null) text = String(entry);
  } else if (typeof body === 'string') {
    text = body;
  }
  if (text === null) return SESSION_EXPIRED_MESSAGE;
  const readable = readableServerText(text);
  if (readable === '' || readable.toLowerCase().includes('unauthenticated')) {
    return SESSION_EXPIRED_MESSAGE;
  }
  return readable;
}

/** Login calls answer 401 for wrong credentials; that is not an expired session. */
function isLoginRequest(url: string | undefined): boolean {
  return requestPath(url).includes('login');
}

/**
 * Makes the HTTP clients of every remote call. Each client ends the session when the server answers
 * 401 to anything but the login, then fails the caller's request with the same error. A 403
 * refuses that one call (an action the user's role may not take): the caller shows the server's
 * message and the session stays.
 */
export class ApiClient {
  static readonly instance = new ApiClient();
  /** The root navigator, once the router's root is on screen. */
  static readonly navigatorKey = new NavigatorKey();

  /** A client with the library's defaults (no base address, no time-outs) and the expiry hook. */
  static createHttpClient(): HttpClient {
    return lazyHttpClient((client) => {
      client.interceptors.response.use(undefined, (error: unknown) =>
        ApiClient.onRequestError(error),
      );
    });
  }

  static async onRequestError(error: unknown): Promise<never> {
    withoutHeadersInJson(error);
    if (isHttpError(error)) {
      const status = error.response?.status;
      if (status === 401 && !isLoginRequest(error.config?.url)) {
        log.warn(`Session ended by the server: ${httpErrorText(error)}`);
        await ApiClient.handleSessionExpired(error);
      }
    }
    throw error;
  }

  static async handleSessionExpired(error: unknown): Promise<void> {
    try {
      const message = sessionExpiredMessage(error);
      await clearUserSession();
      showGlobalErrorSnackBar(message);
      ApiClient.redirectToLogin();
    } catch (e) {
      log.error(`Error while ending the session: ${String(e)}`);
      await clearUserSession();
      ApiClient.redirectToLogin();
    }
  }

  static redirectToLogin(): void {
    ApiClient.navigatorKey.currentContext?.go('/login');
  }
}

/** A persistent red snack bar, once the app's root is on screen. */
export function showGlobalErrorSnackBar(message: string): void {
  if (!ApiClient.navigatorKey.currentContext) return;
  showErrorSnackBar(message, { persistent: true });
}

registerReset('ApiClient.navigatorKey', () => ApiClient.navigatorKey.detachForTests());
