import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SYSTEM_TABLES, TABLE_COLUMNS } from './schema.ts';
import { STORE_DDL } from './storeTables.ts';

export type Row = Record<string, unknown>;

export interface TokenOwner {
  userId: string;
  stationId: string;
  /** The device's token, as kept (hashed): notices are kept per token. */
  tokenHash: string;
}

/** A row as one token last wrote it: the version it sent and a digest of its content. */
export interface RowWrite {
  version: string;
  contentHash: string;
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

type NoticeOf = Pick<Notice, 'table_name' | 'record_id' | 'action' | 'created_at' | 'created_by'>;

const parseRow = (text: string) => JSON.parse(text) as Row;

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
    this.dropNoticesKeptPerUser();
    this.db.exec(STORE_DDL);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Notices were once kept per user, then without the copy their device holds; they are
   * transient, so an old store starts afresh.
   */
  private dropNoticesKeptPerUser(): void {
    const columns = this.db.prepare('PRAGMA table_info(notices)').all() as { name: string }[];
    const has = (name: string) => columns.some((c) => c.name === name);
    if (columns.length > 0 && !(has('token_hash') && has('held'))) {
      this.db.exec('DROP TABLE notices');
    }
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
      for (const t of [
        'records',
        'reference_rows',
        'tokens',
        'notices',
        'tombstones',
        'row_writes',
        'stock_origins',
        'sign_in_failures',
        'registrations',
      ]) {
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

  /** Removes the row and remembers its id, so that a late insert or update cannot revive it. */
  buryRecord(table: string, id: string, stationId: string): void {
    this.deleteRecord(table, id);
    this.db
      .prepare(
        'INSERT OR IGNORE INTO tombstones (tbl, id, station_id, deleted_at) VALUES (?, ?, ?, ?)',
      )
      .run(table, id, stationId, localIsoNow());
  }

  /** The station whose device deleted this id, when it was deleted. */
  tombstoneOf(table: string, id: string): { stationId: string } | undefined {
    const row = this.db
      .prepare('SELECT station_id FROM tombstones WHERE tbl = ? AND id = ?')
      .get(table, id) as { station_id: string } | undefined;
    return row ? { stationId: row.station_id } : undefined;
  }

  listRecords(table: string, stationId: string): Row[] {
    const rows = this.db
      .prepare('SELECT data FROM records WHERE tbl = ? AND station_id = ? ORDER BY rowid')
      .all(table, stationId) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Row);
  }

  /** The station's rows of a table whose column holds this value. */
  listRecordsWhere(table: string, stationId: string, column: string, value: unknown): Row[] {
    const rows = this.db
      .prepare(
        'SELECT data FROM records WHERE tbl = ? AND station_id = ? AND json_extract(data, ?) = ? ' +
          'ORDER BY rowid',
      )
      .all(table, stationId, `$.${column}`, value as string) as { data: string }[];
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

  /**
   * A new token. It takes over what waited for the device's session before it, when the device
   * presents it (ended here: a phone signing in again, or the next user of a phone); else it starts
   * with the notices that wait for the user's other tokens, for a device signing in again after a
   * sign-out would otherwise miss what changed while it held no token.
   */
  issueToken(userId: string, stationId: string, handedOverHash?: string): string {
    const token = randomBytes(32).toString('hex');
    const tokenHash = hashToken(token);
    this.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO tokens (token_hash, user_id, station_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash, userId, stationId, localIsoNow());
      if (handedOverHash !== undefined) {
        for (const table of ['notices', 'row_writes']) {
          this.db
            .prepare(`UPDATE ${table} SET token_hash = ? WHERE token_hash = ?`)
            .run(tokenHash, handedOverHash);
        }
        this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(handedOverHash);
        return;
      }
      const waiting = this.db
        .prepare(
          'SELECT table_name, record_id, action, created_at, created_by, held FROM notices ' +
            'WHERE user_id = ? ORDER BY created_at, rowid',
        )
        .all(userId) as (NoticeOf & { held: string | null })[];
      for (const n of waiting) {
        this.putNotice(stationId, tokenHash, userId, n, n.held === null ? null : parseRow(n.held));
      }
    });
    return token;
  }

  findToken(token: string): TokenOwner | undefined {
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare('SELECT user_id, station_id FROM tokens WHERE token_hash = ?')
      .get(tokenHash) as { user_id: string; station_id: string } | undefined;
    return row ? { userId: row.user_id, stationId: row.station_id, tokenHash } : undefined;
  }

  /** Ends every token of the user but the one kept (a password changed or reset). */
  endTokensOf(userId: string, keptTokenHash?: string): void {
    const ended = this.db
      .prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash IS NOT ?')
      .all(userId, keptTokenHash ?? null) as { token_hash: string }[];
    for (const { token_hash } of ended) {
      this.db.prepare('DELETE FROM notices WHERE token_hash = ?').run(token_hash);
      this.db.prepare('DELETE FROM row_writes WHERE token_hash = ?').run(token_hash);
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(token_hash);
    }
  }

  // --- what each token last wrote of a row: late copies are told by it, not by device clocks ---

  lastWriteBy(table: string, id: string, tokenHash: string): RowWrite | undefined {
    const row = this.db
      .prepare(
        'SELECT version, content_hash FROM row_writes WHERE tbl = ? AND id = ? AND token_hash = ?',
      )
      .get(table, id, tokenHash) as { version: string; content_hash: string } | undefined;
    return row ? { version: row.version, contentHash: row.content_hash } : undefined;
  }

  recordWrite(table: string, id: string, writer: TokenOwner, write: RowWrite): void {
    this.db
      .prepare(
        'INSERT INTO row_writes (tbl, id, token_hash, user_id, version, content_hash) ' +
          'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (tbl, id, token_hash) DO UPDATE SET ' +
          'version = excluded.version, content_hash = excluded.content_hash',
      )
      .run(table, id, writer.tokenHash, writer.userId, write.version, write.contentHash);
  }

  // --- where an article's stock started: the quantity its first upload carried ---

  /** The token that first uploaded the article, and the version that upload carried. */
  stockOriginOf(articleId: string): { tokenHash: string; version: string } | undefined {
    const row = this.db
      .prepare('SELECT token_hash, version FROM stock_origins WHERE article_id = ?')
      .get(articleId) as { token_hash: string; version: string } | undefined;
    return row ? { tokenHash: row.token_hash, version: row.version } : undefined;
  }

  rememberStockOrigin(articleId: string, tokenHash: string, version: string): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO stock_origins (article_id, token_hash, version) VALUES (?, ?, ?)',
      )
      .run(articleId, tokenHash, version);
  }

  // --- change notices ---

  /**
   * One notice per token and row: a later change replaces it under a new id. `held` is the copy
   * of the row the device still holds, as the row was before the change it is told of; a device
   * told of several changes still holds the copy from before the first.
   */
  private putNotice(
    stationId: string,
    tokenHash: string,
    userId: string,
    n: NoticeOf,
    held: Row | null = null,
  ): void {
    const before = this.heldCopyOf(tokenHash, n.table_name, n.record_id);
    const kept = n.action === 'UPDATE' ? (before === undefined ? held : before) : null;
    // A newer change gets a new notice id, so a device acknowledging the older notice (fetched
    // before this change) cannot remove the newer one with it.
    this.db
      .prepare('DELETE FROM notices WHERE token_hash = ? AND table_name = ? AND record_id = ?')
      .run(tokenHash, n.table_name, n.record_id);
    this.db
      .prepare(
        'INSERT INTO notices (id, station_id, token_hash, user_id, table_name, record_id, action, ' +
          'created_at, created_by, held) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        randomUUID(),
        stationId,
        tokenHash,
        userId,
        n.table_name,
        n.record_id,
        n.action,
        n.created_at,
        n.created_by,
        kept === null ? null : JSON.stringify(kept),
      );
  }

  /**
   * The copy of a row a device holds while it has not fetched the change it was told of; null
   * when it was told of the row without holding one, undefined when it was told of nothing.
   */
  heldCopyOf(tokenHash: string, table: string, recordId: string): Row | null | undefined {
    const row = this.db
      .prepare('SELECT held FROM notices WHERE token_hash = ? AND table_name = ? AND record_id = ?')
      .get(tokenHash, table, recordId) as { held: string | null } | undefined;
    if (!row) return undefined;
    return row.held === null ? null : parseRow(row.held);
  }

  /**
   * Tells every other signed-in device of the station that a row changed: every token of its
   * users but the one that made the change, the actor's other devices included.
   */
  notifyOthers(
    actor: TokenOwner,
    table: string,
    recordId: string,
    action: string,
    held: Row | null = null,
  ): void {
    const tokens = this.db
      .prepare('SELECT token_hash, user_id FROM tokens WHERE station_id = ? AND token_hash != ?')
      .all(actor.stationId, actor.tokenHash) as { token_hash: string; user_id: string }[];
    for (const t of tokens) {
      this.tell(
        actor,
        { tokenHash: t.token_hash, userId: t.user_id },
        table,
        recordId,
        action,
        held,
      );
    }
  }

  /** Tells the acting device itself of a change the server made beside its upload. */
  notifyToken(
    actor: TokenOwner,
    table: string,
    recordId: string,
    action: string,
    held: Row | null = null,
  ): void {
    this.tell(actor, actor, table, recordId, action, held);
  }

  /** A notice for one token of a change `actor` made. */
  private tell(
    actor: TokenOwner,
    to: { tokenHash: string; userId: string },
    table: string,
    recordId: string,
    action: string,
    held: Row | null,
  ): void {
    const n = {
      table_name: table,
      record_id: recordId,
      action,
      created_at: localIsoNow(),
      created_by: actor.userId,
    };
    this.putNotice(actor.stationId, to.tokenHash, to.userId, n, held);
  }

  listNotices(tokenHash: string): Notice[] {
    const rows = this.db
      .prepare(
        'SELECT id, user_id, table_name, record_id, action, created_at, created_by FROM notices ' +
          'WHERE token_hash = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(tokenHash) as Omit<Notice, 'is_processed' | 'processed_at'>[];
    return rows.map((r) => ({ ...r, is_processed: 0, processed_at: null }));
  }

  /** The device's own copy of the row is now the server's: what it was told of is superseded. */
  dropNotice(tokenHash: string, table: string, recordId: string): void {
    this.db
      .prepare('DELETE FROM notices WHERE token_hash = ? AND table_name = ? AND record_id = ?')
      .run(tokenHash, table, recordId);
  }

  /** A device that takes the whole station's data anew needs none of the notices it held. */
  clearNotices(tokenHash: string): void {
    this.db.prepare('DELETE FROM notices WHERE token_hash = ?').run(tokenHash);
  }

  deleteNotice(tokenHash: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM notices WHERE id = ? AND token_hash = ?').run(id, tokenHash)
        .changes > 0
    );
  }

  // --- failed sign-ins, kept so that a restart does not lift a lock ---

  failuresSince(attempt: string, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE attempt = ? AND failed_at > ?')
      .get(attempt, since) as { n: number };
    return row.n;
  }

  recordFailure(attempt: string, at: number): void {
    this.db
      .prepare('INSERT INTO sign_in_failures (attempt, failed_at) VALUES (?, ?)')
      .run(attempt, at);
  }

  clearFailures(attempt: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE attempt = ?').run(attempt);
  }

  forgetFailuresBefore(at: number): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(at);
  }

  // --- sign-up requests ---

  /** Stores a new request; false when one with this id exists (it is never overwritten). */
  saveRegistration(id: string, data: Row, passwordHash: string): boolean {
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO registrations (id, data, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(id, JSON.stringify(data), passwordHash, localIsoNow());
    return result.changes > 0;
  }

  countRegistrations(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
  }
}
