// The devices' own tables, read from the statements that create them on a phone: what a row
// must hold for a device to store it. Built once in an in-memory SQLite, so a column added,
// renamed or made NOT NULL on the devices changes what this server accepts with it.
import Database from 'better-sqlite3';
import { CREATION_STATEMENTS } from '../src/data/schema/tables.ts';

/** How a device reads a column back: whole numbers, text, or ISO-8601 date text. */
export type ColumnKind = 'integer' | 'text' | 'date' | 'any';

export interface DeviceColumn {
  name: string;
  kind: ColumnKind;
  /** NOT NULL on the devices: a row without it fails their insert. */
  required: boolean;
}

export interface DeviceReference {
  column: string;
  table: string;
}

export interface DeviceTable {
  columns: readonly DeviceColumn[];
  references: readonly DeviceReference[];
}

function kindOf(declaredType: string): ColumnKind {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('DATE') || type.includes('TIME')) return 'date';
  if (type.includes('TEXT') || type.includes('CHAR') || type.includes('CLOB')) return 'text';
  return 'any';
}

function readDeviceSchema(): Record<string, DeviceTable> {
  const db = new Database(':memory:');
  try {
    for (const statement of CREATION_STATEMENTS) db.exec(statement);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .all() as { name: string }[];
    const schema: Record<string, DeviceTable> = {};
    for (const { name } of tables) {
      const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as {
        name: string;
        type: string;
        notnull: number;
      }[];
      const references = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as {
        table: string;
        from: string;
      }[];
      schema[name] = {
        columns: columns.map((c) => ({
          name: c.name,
          kind: kindOf(c.type),
          required: c.notnull === 1,
        })),
        references: references.map((r) => ({ column: r.from, table: r.table })),
      };
    }
    return schema;
  } finally {
    db.close();
  }
}

export const DEVICE_SCHEMA: Readonly<Record<string, DeviceTable>> = readDeviceSchema();

export function deviceTable(table: string): DeviceTable {
  const shape = DEVICE_SCHEMA[table];
  if (!shape) throw new Error(`No device table "${table}"`);
  return shape;
}
