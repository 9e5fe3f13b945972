import { NetworkChecker } from '../core/http/NetworkChecker.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { createLogger } from '../platform/logger.ts';
import { hasPendingRows } from './PendingData.ts';
import { SynchroUploadQueue } from './SynchroUploadQueue.ts';

const log = createLogger('HistoryService');

async function uploadWhatIsPending(): Promise<void> {
  try {
    // The engine loads with the first write, not with the app.
    const { createSynchroService } = await import('./synchroServiceFactory.ts');
    const service = createSynchroService();
    // offline too, the badge shows what the write before left waiting
    await service.refreshCounters();
    if (!(await NetworkChecker.isConnected())) {
      log.info('No internet connection available for synchro upload');
      return;
    }
    log.info('Starting synchro upload');
    const data = await service.getPendingData();
    if (hasPendingRows(data)) await service.uploadPendingData(data);
    else log.info('No pending data to upload');
  } catch (e) {
    log.error(`Error during synchro upload: ${errorMessageOf(e)}`);
  }
}

/**
 * The tail of every local write: recounts the badge and uploads what is pending when online.
 * Never fails; uploads never overlap, and a write made during a run is uploaded by one more run
 * right after it.
 */
export function triggerSynchroUpload(): Promise<void> {
  return SynchroUploadQueue.instance.run(uploadWhatIsPending);
}
