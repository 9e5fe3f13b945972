// A device's database as a page sees it: it stays open across the page's restarts (the file
// survives), and a page killed right after a commit runs nothing more until it is opened again.
import {
  SqliteError,
  type ExecResult,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sqlite/SqliteDriver.ts';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const BEGIN = /^\s*BEGIN\b/i;
const END = /^\s*(COMMIT|END|ROLLBACK)\b/i;
const COMMIT = /^\s*(COMMIT|END)\b/i;

export class PageKilled extends SqliteError {
  constructor() {
    super('the page was killed');
    this.name = 'PageKilled';
  }
}

export class KillableDriver implements SqliteDriver {
  private dead = false;
  private killAtCommit = false;
  private inTransaction = false;

  constructor(readonly file: SqliteDriver) {}

  /** The page dies right after the next commit of a write. */
  killAfterNextCommit(): void {
    this.killAtCommit = true;
  }

  kill(): void {
    this.dead = true;
    this.killAtCommit = false;
  }

  get isDead(): boolean {
    return this.dead;
  }

  get killArmed(): boolean {
    return this.killAtCommit;
  }

  /** A new page opens the same file. */
  revive(): void {
    this.dead = false;
    this.killAtCommit = false;
  }

  disarm(): void {
    this.killAtCommit = false;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.dead) throw new PageKilled();
    if (this.inTransaction && END.test(sql)) this.inTransaction = false;
    const result = await this.file.execute(sql, params);
    if (BEGIN.test(sql)) this.inTransaction = true;
    const committed = COMMIT.test(sql) || (!this.inTransaction && WRITE.test(sql));
    if (committed && this.killAtCommit) this.kill();
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    if (this.dead) throw new PageKilled();
    const results = await this.file.batch(statements);
    if (this.killAtCommit && statements.some((s) => WRITE.test(s.sql))) this.kill();
    return results;
  }

  /** The page closing never closes the file. */
  async close(): Promise<void> {}
}
