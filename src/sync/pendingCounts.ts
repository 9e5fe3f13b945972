import { refreshPendingUploadCount } from './pendingUploadCounter.ts';
import { PendingSyncService } from './PendingSyncService.ts';

/**
 * Both badges counted anew from the database, for when it has just opened: what was stored may
 * be behind (a page killed between a commit and its counter). Never fails.
 */
export async function refreshPendingCounts(): Promise<void> {
  await refreshPendingUploadCount();
  await PendingSyncService.refreshPendingDownloadCount();
}
