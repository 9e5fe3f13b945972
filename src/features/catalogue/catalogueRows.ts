import {
  updateById,
  type DatabaseExecutor,
  type DatabaseHelper,
  type RowValues,
} from '../../data/DatabaseHelper.ts';
import type { DataMap } from '../../data/values/readers.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';

/** `[name in the row, SQL expression]`, in select order. */
export type SelectedColumn = readonly [string, string];

/** The columns of one table, each read under its own name. */
export function tableColumns(alias: string, names: readonly string[]): SelectedColumn[] {
  return names.map((name) => [name, `${alias}.${name}`] as const);
}

/**
 * The rows of `from` as plain maps, read as one JSON text built by SQLite: one value crosses the
 * engine boundary for the whole list. `from` holds the FROM clause and everything after it but the
 * order, which the aggregate applies itself.
 */
export async function readJsonRows(
  db: DatabaseExecutor,
  columns: readonly SelectedColumn[],
  from: string,
  orderBy: string,
  args: readonly SqlValue[] = [],
): Promise<DataMap[]> {
  const object = `json_object(${columns.map(([name, expr]) => `'${name}', ${expr}`).join(', ')})`;
  const rows = await db.rawQuery(
    `SELECT json_group_array(${object} ORDER BY ${orderBy}) AS list ${from}`,
    args,
  );
  return JSON.parse(String(rows[0]?.list ?? '[]')) as DataMap[];
}

/** Runs one data-access step; any failure comes out as `prefix` followed by its text. */
export async function failingWith<T>(prefix: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new Error(prefix + errorMessageOf(e), { cause: e });
  }
}

/** A stored catalogue record: its row as the table keeps it. */
interface TableRecord {
  readonly id: string;
  toMap(): RowValues;
}

/**
 * The plain reads and the writes of one catalogue table: every row whatever its status or
 * deletion, and a stored row with the same id replaced on insert. Each step fails with its own
 * French `failure` prefix.
 */
export class CatalogueTable<T extends TableRecord> {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly table: string,
    private readonly fromMap: (row: DataMap) => T,
  ) {}

  /** Newest first, as one JSON list. */
  all(alias: string, columns: readonly string[], failure: string): Promise<T[]> {
    return failingWith(failure, async () => {
      const db = await this.helper.database();
      const rows = await readJsonRows(
        db,
        tableColumns(alias, columns),
        `FROM ${this.table} ${alias}`,
        `${alias}.created_at DESC`,
      );
      return rows.map((row) => this.fromMap(row));
    });
  }

  /** Every column of the stored row. */
  byId(id: string, failure: string): Promise<T | null> {
    return failingWith(failure, async () => {
      const db = await this.helper.database();
      const rows = await db.query(this.table, { where: 'id = ?', whereArgs: [id], limit: 1 });
      return rows[0] ? this.fromMap(rows[0]) : null;
    });
  }

  insert(record: T, failure: string): Promise<void> {
    return failingWith(failure, async () => {
      const db = await this.helper.database();
      await db.insert(this.table, record.toMap(), 'replace');
    });
  }

  update(record: T, failure: string): Promise<void> {
    return failingWith(failure, async () => {
      const db = await this.helper.database();
      await updateById(db, this.table, record.toMap(), [record.id]);
    });
  }
}
