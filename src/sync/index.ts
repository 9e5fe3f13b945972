// What the rest of the app uses of the synchronisation.
export { incrementPendingUploadCount, resetPendingUploadCount } from './pendingUploadCounter.ts';
export { triggerSynchroUpload } from './triggerSynchroUpload.ts';
export { PendingSyncService } from './PendingSyncService.ts';
export { createSynchroService } from './synchroServiceFactory.ts';
export { onOpenDayReplaced, onReferenceDataReplaced } from './localCaches.ts';
export { syncActionColor, syncActionLabel } from './syncAction.ts';
export { SynchroBloc } from './SynchroBloc.ts';
