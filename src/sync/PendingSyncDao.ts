import { PendingSyncModel } from '../data/records/PendingSyncModel.ts';
import type { SqlConnection } from './SynchroDao.ts';

function insertStatement(notice: PendingSyncModel) {
  const row = notice.toJson();
  const keys = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO pending_synchros (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => row[k]),
  };
}

/** The server's change notices kept in `pending_synchros`. */
export class PendingSyncDao {
  constructor(private readonly database: () => Promise<SqlConnection>) {}

  async getAll(): Promise<PendingSyncModel[]> {
    const db = await this.database();
    const { rows } = await db.execute('SELECT * FROM pending_synchros ORDER BY created_at DESC');
    return rows.map((r) => PendingSyncModel.fromMap(r));
  }

  async getUnprocessed(): Promise<PendingSyncModel[]> {
    const db = await this.database();
    const { rows } = await db.execute(
      'SELECT * FROM pending_synchros WHERE is_processed = ? ORDER BY created_at DESC',
      [0],
    );
    return rows.map((r) => PendingSyncModel.fromMap(r));
  }

  async countUnprocessed(): Promise<number> {
    const db = await this.database();
    const { rows } = await db.execute(
      'SELECT COUNT(*) as count FROM pending_synchros WHERE is_processed = 0',
    );
    return Number(rows[0]?.count ?? 0);
  }

  /** Replaces notices of the same id: a fetch brings the server's latest copy. */
  async insertAll(notices: readonly PendingSyncModel[]): Promise<void> {
    if (notices.length === 0) return;
    const db = await this.database();
    await db.batch(notices.map(insertStatement));
  }

  /**
   * Makes the notices of these users exactly the ones given, in one transaction: what the server
   * no longer lists (superseded by a newer change) is not waiting any more. Notices an earlier
   * user of this device received are kept until applied: they told of changes this device lacks.
   */
  async replaceForUsers(
    userIds: readonly string[],
    notices: readonly PendingSyncModel[],
  ): Promise<void> {
    const db = await this.database();
    const users = [...new Set([...userIds, ...notices.map((n) => n.userId)])];
    await db.batch([
      {
        sql: `DELETE FROM pending_synchros WHERE user_id IN (${users.map(() => '?').join(', ')})`,
        params: users,
      },
      ...notices.map(insertStatement),
    ]);
  }

  async deleteById(id: string): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM pending_synchros WHERE id = ?', [id]);
  }
}
