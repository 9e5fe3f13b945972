import type { Callers } from './callers.ts';
import type { Store } from './store.ts';

/** What every area's routes share: the store, the callers' checks, the clock and the hashes. */
export interface RouteContext {
  store: Store;
  callers: Callers;
  /** Milliseconds since the epoch: which date is today for the working days, and the lock's time. */
  clock: () => number;
  /** The station's time zone (an IANA name). */
  timeZone: string;
  /** A bcrypt hash at the cost this server makes them. */
  hash: (password: string) => Promise<string>;
}
