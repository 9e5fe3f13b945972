// The one fresh database of the tests: the app's own schema in memory behind `DatabaseHelper`,
// or the bare synchronisation tables the sync engine's data-access objects are tried on.
import { DatabaseHelper, type Database } from '../data/DatabaseHelper.ts';
import { setPlatform, type Platform } from '../platform/platform.ts';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { createSyncTables } from './syncFixtures.ts';

/**
 * Forgets the app's connection and opens the schema afresh on `openDriver` (a new in-memory
 * database at every open unless said).
 */
export async function openFreshAppDatabase(
  openDriver: () => Promise<SqliteDriver> = () => openNodeSqliteDriver(),
): Promise<Database> {
  await DatabaseHelper.resetForTests();
  DatabaseHelper.setDriverFactory(openDriver);
  return new DatabaseHelper().database();
}

/** A fresh in-memory database and a test platform (with `overrides`) for each test. */
export async function freshDatabase(overrides: Partial<Platform> = {}): Promise<{
  db: Database;
  platform: Platform;
}> {
  const platform = testPlatform(overrides);
  setPlatform(platform);
  return { db: await openFreshAppDatabase(), platform };
}

/**
 * A bare in-memory database with the server's business tables, the notices table and the
 * reference rows, outside `DatabaseHelper`; the test closes it.
 */
export async function freshSyncDatabase(): Promise<SqliteDriver> {
  const db = await openNodeSqliteDriver();
  await createSyncTables(db);
  return db;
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
