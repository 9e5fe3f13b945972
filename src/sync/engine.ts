// The synchronisation engine's public face, loaded at first use (`import('.../sync/engine.ts')`)
// so that the login screen does not wait for it.
export { createSynchroService, setSynchroServiceFactory } from './synchroServiceFactory.ts';
export { SynchroService } from './SynchroService.ts';
export { SynchroDao } from './SynchroDao.ts';
export { SynchroRemoteClient } from './SynchroRemoteClient.ts';
export { SynchroRepository } from './SynchroRepository.ts';
export { SynchroUploadQueue } from './SynchroUploadQueue.ts';
export { PendingSyncDao } from './PendingSyncDao.ts';
