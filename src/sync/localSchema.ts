import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';

/** What the synchronisation needs of a connection: statements and batches. */
export type SqlConnection = Pick<SqliteDriver, 'execute' | 'batch'>;

/**
 * Names that come from the server reach a statement only when they are names of the local
 * database itself: a table of it and columns of that table, read from the schema as it stands.
 */
export class LocalSchema {
  private constructor(private readonly columns: Map<string, Set<string>>) {}

  static async read(db: SqlConnection): Promise<LocalSchema> {
    const { rows } = await db.execute(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const columns = new Map<string, Set<string>>();
    for (const { name } of rows) {
      const table = String(name);
      const info = await db.execute(`PRAGMA table_info("${table.replace(/"/g, '""')}")`);
      columns.set(table, new Set(info.rows.map((c) => String(c.name))));
    }
    return new LocalSchema(columns);
  }

  hasColumn(table: string, column: string): boolean {
    return this.columns.get(table)?.has(column) ?? false;
  }

  hasTable(table: string): boolean {
    return this.columns.has(table);
  }

  /** Fails, naming the first unknown name, unless the table and every column are local. */
  check(table: string, columnNames: Iterable<string>): void {
    const known = this.columns.get(table);
    if (!known) throw new Error(`Unknown table: ${table}`);
    for (const column of columnNames) {
      if (!known.has(column)) throw new Error(`Unknown column ${column} in table ${table}`);
    }
  }
}

export function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Booleans become 1 and 0; every other value is kept (nested objects are refused by the binding). */
export function sqlValuesOf(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  return out;
}

/** One INSERT OR REPLACE of a checked row. */
export function replaceStatement(schema: LocalSchema, table: string, row: Record<string, unknown>) {
  const keys = Object.keys(row);
  schema.check(table, keys);
  const params = keys.map((k) => {
    const v = row[k];
    if (v === undefined) return null;
    if (v !== null && typeof v === 'object') {
      throw new Error(`Column ${k} of table ${table} holds an object`);
    }
    return v as string | number | null;
  });
  return {
    sql:
      `INSERT OR REPLACE INTO ${quoted(table)} (${keys.map(quoted).join(', ')}) ` +
      `VALUES (${keys.map(() => '?').join(', ')})`,
    params,
  };
}
