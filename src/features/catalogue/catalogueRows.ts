import type { DatabaseExecutor } from '../../data/DatabaseHelper.ts';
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
