import { platform } from '../../platform/platform.ts';
import { AUTH_TOKEN_KEY } from '../session/UserSessionService.ts';

/** The headers of authenticated calls; without a stored token, no "Authorization" at all. */
export async function buildAuthorizedJsonHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const token = platform().preferences.getString(AUTH_TOKEN_KEY);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}
