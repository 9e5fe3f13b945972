import { DateTime } from './DateTime.ts';

/** Where "now" comes from: services, data-access objects and forms take one, so tests fix time. */
export type Clock = () => DateTime;

/** The device's own time. */
export const systemClock: Clock = () => DateTime.now();
