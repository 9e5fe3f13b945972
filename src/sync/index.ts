// The public face of the synchronisation that loads with the app: counters, the upload trigger,
// the notice poller, the cache hooks and labels. The engine itself loads at first use, through
// engine.ts.
export { incrementPendingUploadCount, refreshPendingUploadCount } from './pendingUploadCounter.ts';
export { refreshPendingCounts } from './pendingCounts.ts';
export { triggerSynchroUpload } from './triggerSynchroUpload.ts';
export { PendingSyncService } from './PendingSyncService.ts';
export type { ProcessingResult } from './PendingSyncProcessor.ts';
export { hasPendingRows, type PendingData } from './PendingData.ts';
export type { PendingRowId } from './SynchroDao.ts';
export type { ResetResult, SynchroService, UploadReport } from './SynchroService.ts';
export { onOpenDayReplaced, onReferenceDataReplaced } from './localCaches.ts';
export { syncActionColor, syncActionLabel } from './syncAction.ts';
export { syncTableLabel } from './syncTableLabel.ts';
