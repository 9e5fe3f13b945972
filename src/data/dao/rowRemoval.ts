import type { DatabaseExecutor, RowValues } from '../DatabaseHelper.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';

/**
 * The server may hold a row it confirmed, and also one whose upload was sent but never answered
 * (a time-out): the request may still have been committed.
 */
export const MAY_BE_ON_SERVER = '(exist_on_server = 1 OR last_sync_attempt IS NOT NULL)';

export interface RowRemoval {
  deletedBy: string;
  /** Local ISO text of the removal. */
  deletedAt: string;
  /** Further columns written on the rows marked deleted. */
  alsoSet?: RowValues;
}

/**
 * Removes the rows matching `where`: a row that may be on the server is marked deleted (so the
 * upload tells the server), any other is deleted at once. Answers how many rows were touched.
 */
export async function removeRows(
  db: DatabaseExecutor,
  table: string,
  where: string,
  whereArgs: readonly SqlValue[],
  removal: RowRemoval,
): Promise<number> {
  const marked = await db.update(
    table,
    {
      ...removal.alsoSet,
      deleted_at: removal.deletedAt,
      deleted_by: removal.deletedBy,
      is_synced: 0,
      sync_action: 'DELETE',
    },
    `(${where}) AND ${MAY_BE_ON_SERVER} AND deleted_at IS NULL`,
    whereArgs,
  );
  const deleted = await db.delete(table, `(${where}) AND NOT ${MAY_BE_ON_SERVER}`, whereArgs);
  return marked + deleted;
}
