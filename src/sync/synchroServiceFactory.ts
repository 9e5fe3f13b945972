import { PendingSyncDao } from './PendingSyncDao.ts';
import { PendingSyncProcessor } from './PendingSyncProcessor.ts';
import { PendingSyncService } from './PendingSyncService.ts';
import { syncDatabase, wireLocalCaches } from './syncDatabase.ts';
import { SynchroDao } from './SynchroDao.ts';
import { SynchroRemoteClient } from './SynchroRemoteClient.ts';
import { SynchroRepository } from './SynchroRepository.ts';
import { SynchroService } from './SynchroService.ts';
import { registerReset } from '../platform/resetRegistry.ts';

let factory: (() => SynchroService) | null = null;

/** Tests say how the synchronisation service is built; `null` restores the device's own. */
export function setSynchroServiceFactory(next: (() => SynchroService) | null): void {
  factory = next;
}

/** The device's service: over the one database, new HTTP clients, the shared notice store. */
function deviceSynchroService(): SynchroService {
  wireLocalCaches();
  PendingSyncService.ensureConfigured(() => ({ dao: new PendingSyncDao(syncDatabase) }));
  return new SynchroService({
    repository: new SynchroRepository(new SynchroDao(syncDatabase)),
    remoteClient: new SynchroRemoteClient(),
    pendingSyncProcessor: new PendingSyncProcessor({
      database: syncDatabase,
      pendingSyncDao: PendingSyncService.pendingSyncDao,
    }),
  });
}

/** A new service, as every user of it builds one (trigger, controllers, first-run load). */
export function createSynchroService(): SynchroService {
  return (factory ?? deviceSynchroService)();
}

registerReset('synchroServiceFactory', () => setSynchroServiceFactory(null));
