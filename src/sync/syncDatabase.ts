import { clearReferenceCaches } from '../data/dao/referenceCaches.ts';
import { DaySessionDao } from '../data/dao/DaySessionDao.ts';
import { DatabaseHelper, type Database } from '../data/DatabaseHelper.ts';
import { onOpenDayReplaced, onReferenceDataReplaced } from './localCaches.ts';
import type { SqlConnection } from './localSchema.ts';
import { registerReset } from '../platform/resetRegistry.ts';

const READS = /^\s*(SELECT|PRAGMA|WITH)\b/i;

/** The one database of the app, as the synchronisation's data-access objects use it. */
export async function syncDatabase(): Promise<SqlConnection> {
  return sqlConnectionOf(await new DatabaseHelper().database());
}

/** A database with the app's schema, as the synchronisation's data-access objects use it. */
export function sqlConnectionOf(db: Database): SqlConnection {
  return {
    async execute(sql, params = []) {
      if (READS.test(sql)) return { rows: await db.rawQuery(sql, params), changes: 0 };
      return { rows: [], changes: await db.execute(sql, params) };
    },
    batch: (statements) => db.batch(statements),
  };
}

let cachesWired = false;

/** The caches that a download or a full reset makes stale: the open day and the reference lists. */
export function wireLocalCaches(): void {
  if (cachesWired) return;
  cachesWired = true;
  onOpenDayReplaced(() => DaySessionDao.instance().clearCurrentDayCache());
  onReferenceDataReplaced(clearReferenceCaches);
}

registerReset('syncDatabase', () => {
  cachesWired = false;
});
