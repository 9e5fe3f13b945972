import { createContext, useContext, type ReactNode } from 'react';
import { type Clock, systemClock } from '../../data/values/Clock.ts';

const ClockContext = createContext<Clock>(systemClock);

/** Where the screens below read "now"; the app gives the device's clock, a test a fixed one. */
export function ClockProvider({ clock, children }: { clock: Clock; children?: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

/** The clock screens read "now" from (the device's own when no provider is above). */
export function useClock(): Clock {
  return useContext(ClockContext);
}
