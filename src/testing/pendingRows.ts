// What the upload badge must show: the rows waiting in the app's database.
import { countPendingUploadRows } from '../sync/pendingUploadCounter.ts';
import { syncDatabase } from '../sync/syncDatabase.ts';

export async function waitingUploadRows(): Promise<number> {
  return countPendingUploadRows(await syncDatabase());
}
