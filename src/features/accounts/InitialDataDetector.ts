import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { SqlStatement, SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper, type DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import type { SystemData } from './SystemDataRemoteClient.ts';

const log = createLogger('InitialDataDetector');

/** The system tables, in the order they are tested and seeded. */
export const SYSTEM_TABLES = [
  'payment_methods',
  'client_types',
  'movements',
  'operation_types',
  'article_output_reasons',
] as const;

export interface InitialSyncResult {
  success: boolean;
  message: string;
}

export interface InitialDataDetectorDependencies {
  helper: DatabaseHelper;
  remote: { fetchSystemData(): Promise<SystemData | null> };
  /** The full reset of the station's business data from the server. */
  resetBusinessLogicData(): Promise<{ success: boolean; message: string }>;
}

type Connection = DatabaseExecutor;

function countOf(row: Record<string, SqlValue> | undefined): number {
  const value = row ? Object.values(row)[0] : null;
  return typeof value === 'number' ? value : 0;
}

function asSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`unsupported value ${JSON.stringify(value)}`);
}

/**
 * The insert of one system row. Only id, key and value are written, whatever else the server sends;
 * a row that is not an object, or lacks one of them, fails its table.
 */
function systemRowInsert(table: string, row: unknown): SqlStatement {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new Error('row is not an object');
  }
  const { id, key, value } = row as Record<string, unknown>;
  return {
    sql: `INSERT INTO "${table}" (id, key, value) VALUES (?, ?, ?)`,
    params: [asSqlValue(id), asSqlValue(key), asSqlValue(value)],
  };
}

/** Tells whether the device still lacks its system data, and loads it on the first sign-in. */
export class InitialDataDetector {
  constructor(private readonly deps: InitialDataDetectorDependencies) {}

  /** True when each system table holds at least one row; false on any database error. */
  async hasSystemData(): Promise<boolean> {
    try {
      const db = await this.deps.helper.database();
      for (const table of SYSTEM_TABLES) {
        const rows = await db.rawQuery(`SELECT COUNT(*) FROM ${table}`);
        if (countOf(rows[0]) < 1) return false;
      }
      return true;
    } catch (e) {
      log.error(`System data check failed: ${errorMessageOf(e)}`);
      return false;
    }
  }

  async needsSync(): Promise<boolean> {
    return !(await this.hasSystemData());
  }

  /**
   * Seeds the system tables, then replaces the business data with the server's; never throws.
   * When the reset fails the tables this run seeded are emptied again: the device stays a first
   * run, and the next sign-in loads it whole instead of opening on a half-loaded device.
   */
  async performInitialSync(): Promise<InitialSyncResult> {
    try {
      const seededTables: string[] = [];
      const seeded = await this.syncSystemData(seededTables);
      if (seeded.success !== true) return seeded;
      const reset = await this.deps.resetBusinessLogicData();
      if (reset.success !== true) await this.unseed(seededTables);
      return reset;
    } catch (e) {
      log.error(`Error performing initial sync: ${errorMessageOf(e)}`);
      return {
        success: false,
        message: `Erreur lors de la synchronisation initiale: ${errorMessageOf(e)}`,
      };
    }
  }

  private async unseed(tables: readonly string[]): Promise<void> {
    if (tables.length === 0) return;
    try {
      const db = await this.deps.helper.database();
      await db.batch(tables.map((t) => ({ sql: `DELETE FROM "${t}"` })));
    } catch (e) {
      log.error(`System data not removed after a failed first load: ${errorMessageOf(e)}`);
    }
  }

  /**
   * Never throws; a table that fails its seeding stays empty and the others go on. `seeded`
   * receives the tables this call filled.
   */
  async syncSystemData(seeded: string[] = []): Promise<InitialSyncResult> {
    try {
      const data = await this.deps.remote.fetchSystemData();
      if (!data) {
        return {
          success: false,
          message: 'Impossible de récupérer les données système depuis le serveur',
        };
      }
      const db = await this.deps.helper.database();
      for (const table of SYSTEM_TABLES) {
        if (await this.seedTableIfEmpty(db, table, data[table] ?? null)) seeded.push(table);
      }
      return { success: true, message: 'Données système synchronisées avec succès' };
    } catch (e) {
      return {
        success: false,
        message: `Erreur lors de la synchronisation des données système: ${errorMessageOf(e)}`,
      };
    }
  }

  /**
   * Fills one empty table in one transaction; a table that holds rows is never changed. True when
   * it filled the table.
   */
  async seedTableIfEmpty(
    db: Connection,
    table: (typeof SYSTEM_TABLES)[number],
    rows: readonly unknown[] | null,
  ): Promise<boolean> {
    try {
      const counted = await db.rawQuery(`SELECT COUNT(*) FROM ${table}`);
      if (countOf(counted[0]) !== 0 || !rows) {
        log.info(`${table} already has data or no server data available`);
        return false;
      }
      await db.batch(rows.map((row) => systemRowInsert(table, row)));
      return rows.length > 0;
    } catch (e) {
      log.error(`Error seeding ${table}: ${errorMessageOf(e)}`);
      return false;
    }
  }
}
