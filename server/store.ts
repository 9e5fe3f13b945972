import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SYSTEM_TABLES, TABLE_COLUMNS } from './schema.ts';

export type Row = Record<string, unknown>;

export interface TokenOwner {
  userId: string;
  stationId: string;
}

export interface Notice {
  id: string;
  user_id: string;
  table_name: string;
  record_id: string;
  action: string;
  created_at: string;
  created_by: string;
  is_processed: number;
  processed_at: string | null;
}

const DDL = `
CREATE TABLE IF NOT EXISTS records (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  station_id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE INDEX IF NOT EXISTS idx_records_station ON records(station_id, tbl);
CREATE TABLE IF NOT EXISTS reference_rows (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  station_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  station_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_notices_user ON notices(user_id, table_name, record_id);
CREATE TABLE IF NOT EXISTS registrations (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Local date and time as ISO-8601 text without a zone, as the devices write it. */
export function localIsoNow(date = new Date()): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function digitsOf(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Keeps only the known columns of a table; booleans become 1 and 0 like the devices store them. */
export function toColumns(table: string, input: Row): Row {
  const columns = TABLE_COLUMNS[table];
  const out: Row = {};
  for (const column of columns) {
    if (!(column in input)) continue;
    const value = input[column];
    if (typeof value === 'boolean') out[column] = value ? 1 : 0;
    else if (value !== null && typeof value === 'object') continue;
    else out[column] = value;
  }
  return out;
}

/** The stand-in server's persistent store: one SQLite file, rows kept as JSON per table. */
export class Store {
  readonly db: Database.Database;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(DDL);
  }

  close(): void {
    this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  isEmpty(): boolean {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number };
    return row.n === 0;
  }

  wipe(): void {
    this.transaction(() => {
      for (const t of ['records', 'reference_rows', 'tokens', 'notices', 'registrations']) {
        this.db.prepare(`DELETE FROM ${t}`).run();
      }
    });
  }

  // --- rows of the business tables ---

  getRecord(table: string, id: string): Row | undefined {
    const row = this.db
      .prepare('SELECT data FROM records WHERE tbl = ? AND id = ?')
      .get(table, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Row) : undefined;
  }

  putRecord(table: string, row: Row): void {
    this.db
      .prepare(
        'INSERT INTO records (tbl, id, station_id, data) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (tbl, id) DO UPDATE SET station_id = excluded.station_id, data = excluded.data',
      )
      .run(table, String(row.id), this.stationOf(table, row), JSON.stringify(row));
  }

  private stationOf(table: string, row: Row): string {
    return String(table === 'car_wash_stations' ? row.id : row.car_wash_station_id);
  }

  deleteRecord(table: string, id: string): void {
    this.db.prepare('DELETE FROM records WHERE tbl = ? AND id = ?').run(table, id);
  }

  listRecords(table: string, stationId: string): Row[] {
    const rows = this.db
      .prepare('SELECT data FROM records WHERE tbl = ? AND station_id = ? ORDER BY rowid')
      .all(table, stationId) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Row);
  }

  findStationByCode(code: string): Row | undefined {
    const row = this.db
      .prepare(
        "SELECT data FROM records WHERE tbl = 'car_wash_stations' AND json_extract(data, '$.code') = ?",
      )
      .get(code) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Row) : undefined;
  }

  /** Phones are compared by their digits, so "+225 07 00 ..." and "+22507 00..." match. */
  findUserByPhone(stationId: string, phone: string): Row | undefined {
    const wanted = digitsOf(phone);
    if (wanted === '') return undefined;
    return this.listRecords('users', stationId).find(
      (u) => digitsOf(String(u.phone ?? '')) === wanted,
    );
  }

  // --- reference data ---

  putReference(table: string, rows: { id: string; key: string; value: string }[]): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO reference_rows (tbl, id, key, value, position) VALUES (?, ?, ?, ?, ?)',
    );
    rows.forEach((r, i) => insert.run(table, r.id, r.key, r.value, i));
  }

  systemData(): Record<string, { id: string; key: string; value: string }[]> {
    const data: Record<string, { id: string; key: string; value: string }[]> = {};
    const select = this.db.prepare(
      'SELECT id, key, value FROM reference_rows WHERE tbl = ? ORDER BY position',
    );
    for (const table of SYSTEM_TABLES) {
      data[table] = select.all(table) as { id: string; key: string; value: string }[];
    }
    return data;
  }

  // --- tokens: only their hashes are kept ---

  issueToken(userId: string, stationId: string): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, station_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, stationId, localIsoNow());
    return token;
  }

  findToken(token: string): TokenOwner | undefined {
    const row = this.db
      .prepare('SELECT user_id, station_id FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: string; station_id: string } | undefined;
    return row ? { userId: row.user_id, stationId: row.station_id } : undefined;
  }

  // --- change notices ---

  /**
   * Tells every other user of the station that a row changed. One notice per user and row:
   * a later change rewrites the notice (keeping its id), so a device never applies a stale action.
   */
  notifyOthers(
    stationId: string,
    actorId: string,
    table: string,
    recordId: string,
    action: string,
  ) {
    const users = this.listRecords('users', stationId).filter((u) => u.id !== actorId);
    const existing = this.db.prepare(
      'SELECT id FROM notices WHERE user_id = ? AND table_name = ? AND record_id = ?',
    );
    // A newer change gets a new notice id, so a device acknowledging the older notice (fetched
    // before this change) cannot remove the newer one with it.
    const remove = this.db.prepare('DELETE FROM notices WHERE id = ?');
    const insert = this.db.prepare(
      'INSERT INTO notices (id, station_id, user_id, table_name, record_id, action, created_at, created_by) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const now = localIsoNow();
    for (const user of users) {
      const userId = String(user.id);
      const found = existing.get(userId, table, recordId) as { id: string } | undefined;
      if (found) remove.run(found.id);
      insert.run(randomUUID(), stationId, userId, table, recordId, action, now, actorId);
    }
  }

  listNotices(userId: string): Notice[] {
    const rows = this.db
      .prepare(
        'SELECT id, user_id, table_name, record_id, action, created_at, created_by FROM notices ' +
          'WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(userId) as Omit<Notice, 'is_processed' | 'processed_at'>[];
    return rows.map((r) => ({ ...r, is_processed: 0, processed_at: null }));
  }

  deleteNotice(userId: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(id, userId).changes >
      0
    );
  }

  // --- sign-up requests ---

  saveRegistration(id: string, data: Row, passwordHash: string): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO registrations (id, data, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(id, JSON.stringify(data), passwordHash, localIsoNow());
  }

  countRegistrations(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
  }
}
