import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform.ts';
import { AUTH_TOKEN_KEY } from './UserSessionService.ts';

// A device signed in offline after a sign-out holds no token: the sync screens say so until the
// online sign-in brings one back, and re-render when it does.

const listeners = new Set<() => void>();

/** True when the server's token for this device is stored. */
export function hasAuthToken(): boolean {
  try {
    return !!platform().preferences.getString(AUTH_TOKEN_KEY);
  } catch {
    return false;
  }
}

/** Tells the screens that the token was stored or removed. */
export function notifyAuthTokenChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function useHasAuthToken(): boolean {
  return useSyncExternalStore((onChange) => {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  }, hasAuthToken);
}
