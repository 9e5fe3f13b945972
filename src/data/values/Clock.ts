import { DateTime } from './DateTime.ts';

/**
 * Where "now" comes from: services, data-access objects and controllers take one, screens read the
 * app's through `useClock` (core/ui/ClockProvider.tsx), so tests fix time. Lint refuses a direct
 * read of the device's time outside data/values and platform.
 */
export type Clock = () => DateTime;

/** The device's own time. */
export const systemClock: Clock = () => DateTime.now();
