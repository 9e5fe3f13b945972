import { errorMessageOf } from '../../platform/errors.ts';
import type { Logger } from '../../platform/logger.ts';
import { loadHistoryService } from '../day_sessions/index.ts';

/** The synchro upload a client or washer write starts by default. */
export const triggerSynchroUpload = (): Promise<void> =>
  loadHistoryService().then((h) => h.triggerSynchroUpload());

/** Runs the upload after a write: the write stands whatever the upload does, a failure is logged. */
export async function uploadAfterWrite(upload: () => Promise<void>, log: Logger): Promise<void> {
  try {
    await upload();
  } catch (e) {
    log.error(`Error during synchro upload: ${errorMessageOf(e)}`);
  }
}
