import { useSyncExternalStore } from 'react';
import { UserSessionService, type SessionPair } from '../../core/session/UserSessionService.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

let lastPair: SessionPair | null = null;

registerReset('useSession', () => {
  lastPair = null;
});

function snapshot(): SessionPair {
  const session = UserSessionService.instance;
  const user = session.currentUser;
  const station = session.currentStation;
  // Same objects, same snapshot: React re-renders only when the session really changed.
  if (!lastPair || lastPair.user !== user || lastPair.station !== station) {
    lastPair = { user, station };
  }
  return lastPair;
}

/** The session's user and station; the component re-renders on every published change. */
export function useSession(): SessionPair {
  return useSyncExternalStore((onChange) => {
    return UserSessionService.instance.sessionStream.listen(() => onChange());
  }, snapshot);
}
