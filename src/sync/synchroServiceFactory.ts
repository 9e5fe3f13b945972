import type { SynchroService } from './SynchroService.ts';

let factory: (() => SynchroService) | null = null;

/** Start-up (and tests) say how the synchronisation service is built on this device. */
export function setSynchroServiceFactory(next: (() => SynchroService) | null): void {
  factory = next;
}

/** A new service over the one database and a new HTTP client, as every user of it builds one. */
export function createSynchroService(): SynchroService {
  if (!factory) throw new Error('No synchronisation service is set up');
  return factory();
}
