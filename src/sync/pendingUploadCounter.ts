import { pendingUploadCount, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { createLogger } from '../platform/logger.ts';
import { platform } from '../platform/platform.ts';
import { registerReset } from '../platform/resetRegistry.ts';
import { syncDatabase } from './syncDatabase.ts';
import type { SqlConnection } from './localSchema.ts';
import { UPLOAD_TABLES } from './uploadTables.ts';

const log = createLogger('PendingUploadCounter');

// The badge is the database's own count, never a running sum: a page killed between a commit and
// its counter, a partial upload or a refused row cannot make it drift.
const PENDING_ROWS =
  'SELECT ' +
  UPLOAD_TABLES.map((t) => `(SELECT COUNT(*) FROM ${t} WHERE is_synced = 0)`).join(' + ') +
  ' AS count';

/** Rows waiting for the upload in the uploaded tables, deletions included. */
export async function countPendingUploadRows(db: SqlConnection): Promise<number> {
  const { rows } = await db.execute(PENDING_ROWS);
  return Number(rows[0]?.count ?? 0);
}

let asked = 0;
let published = 0;

/**
 * Counts the waiting rows and publishes the number (badge and "total_upload_actions"). A count
 * that finishes after a later one is dropped. Never fails: the rows are what they are, and the
 * next write or upload counts again.
 */
export async function refreshPendingUploadCount(
  count: () => Promise<number> = async () => countPendingUploadRows(await syncDatabase()),
): Promise<void> {
  const ticket = ++asked;
  try {
    const value = await count();
    if (ticket < published) return;
    published = ticket;
    await platform().preferences.setInt(UPLOAD_COUNT_KEY, value);
    pendingUploadCount.value = value;
  } catch (e) {
    log.error(`Pending-upload count not refreshed: ${errorMessageOf(e)}`);
  }
}

/** The tail of a local write: the badge counts the rows it left waiting. */
export function incrementPendingUploadCount(): Promise<void> {
  return refreshPendingUploadCount();
}

registerReset('pendingUploadCounter', () => {
  asked = 0;
  published = 0;
});
