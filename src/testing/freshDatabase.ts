// A fresh in-memory database and platform for each test.
import { DatabaseHelper, type Database } from '../data/DatabaseHelper.ts';
import { setPlatform, type Platform } from '../platform/platform.ts';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver.ts';
import { testPlatform } from '../platform/testPlatform.ts';

export async function freshDatabase(overrides: Partial<Platform> = {}): Promise<{
  db: Database;
  platform: Platform;
}> {
  await DatabaseHelper.resetForTests();
  const platform = testPlatform(overrides);
  setPlatform(platform);
  DatabaseHelper.setDriverFactory(() => openNodeSqliteDriver());
  return { db: await new DatabaseHelper().database(), platform };
}

/** One row in each of the five system tables. */
export async function seedSystemTables(db: Database): Promise<void> {
  for (const table of [
    'payment_methods',
    'client_types',
    'movements',
    'operation_types',
    'article_output_reasons',
  ]) {
    await db.insert(table, { id: `${table}-1`, key: `${table}-key`, value: `${table}-value` });
  }
}
