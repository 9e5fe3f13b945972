import { ObservableInt } from './ObservableInt.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

/** Local row changes not uploaded yet; persisted by its writers under "total_upload_actions". */
export const pendingUploadCount = new ObservableInt(0);

/** Server-side changes not applied yet; persisted by its writers under "download_sync_count". */
export const pendingDownloadCount = new ObservableInt(0);

export const UPLOAD_COUNT_KEY = 'total_upload_actions';
export const DOWNLOAD_COUNT_KEY = 'download_sync_count';

registerReset('pendingCounters', () => {
  pendingUploadCount.resetForTests();
  pendingDownloadCount.resetForTests();
});
