import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { Washer, washerFromMap } from '../../data/records/Washer.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { failingWith } from './catalogueRows.ts';

const LIST_FAILURE = 'Erreur lors de la récupération des employés: ';

/** The SQL of the station's washers. */
export class WasherDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  /** Every washer, newest first. */
  async getAll(): Promise<Washer[]> {
    return this.list('', LIST_FAILURE);
  }

  /** The washers who may work today, newest first. */
  async getActiveWashers(): Promise<Washer[]> {
    return this.list('WHERE w.status = 1 ', LIST_FAILURE);
  }

  getById(id: string): Promise<Washer | null> {
    return failingWith("Erreur lors de la récupération de l'employé: ", async () => {
      const db = await this.helper.database();
      const rows = await db.rawQuery('SELECT e.* FROM washers e WHERE e.id = ?', [id]);
      return rows[0] ? washerFromMap(rows[0]) : null;
    });
  }

  insert(washer: Washer): Promise<void> {
    return failingWith("Erreur lors de l'ajout de l'employé: ", async () => {
      const db = await this.helper.database();
      await db.insert('washers', washer.toJson(), 'replace');
    });
  }

  async update(washer: Washer): Promise<void> {
    const db = await this.helper.database();
    await db.update('washers', washer.toJson(), 'id = ?', [washer.id], 'replace');
  }

  /**
   * Every washer, newest first, with the figures of the month ("01" to "12") of the year: the
   * live links of the live washes of that month's day sessions, counted once per wash, the price
   * being the negotiated one or else the original. A washer without any gets 0, 0 and 0.
   */
  getMonthlyStatistics(month: string, year: string): Promise<SqlRow[]> {
    const failure = 'Erreur lors de la récupération des statistiques mensuelles des employés: ';
    return failingWith(failure, async () => {
      const from = `${year}-${month}-01`;
      const next = Number(month) === 12 ? `${Number(year) + 1}-01-01` : null;
      const to = next ?? `${year}-${String(Number(month) + 1).padStart(2, '0')}-01`;
      const db = await this.helper.database();
      // The month's days first (their index), so the links of other months are never read.
      return await db.rawQuery(
        'SELECT w.*, COALESCE(m.wash_count, 0) AS wash_count, ' +
          'COALESCE(m.total_amount, 0) AS total_amount, ' +
          'COALESCE(m.total_commission, 0) AS total_commission ' +
          'FROM washers w LEFT JOIN (' +
          'SELECT ww.washer_id, COUNT(DISTINCT ws.id) AS wash_count, ' +
          'SUM(COALESCE(ws.negotiated_price, ws.original_price)) AS total_amount, ' +
          'SUM(COALESCE(ww.washer_commission, 0)) AS total_commission ' +
          'FROM day_sessions ds ' +
          'JOIN washes ws ON ws.day_session_id = ds.id AND ws.deleted_at IS NULL ' +
          'JOIN wash_washers ww ON ww.wash_id = ws.id AND ww.deleted_at IS NULL ' +
          'WHERE ds.day >= ? AND ds.day < ? GROUP BY ww.washer_id' +
          ') m ON m.washer_id = w.id ORDER BY w.created_at DESC',
        [from, to],
      );
    });
  }

  private list(where: string, failureText: string): Promise<Washer[]> {
    return failingWith(failureText, async () => {
      const db = await this.helper.database();
      const rows = await db.rawQuery(
        `SELECT w.* FROM washers w ${where}ORDER BY w.created_at DESC`,
      );
      return rows.map(washerFromMap);
    });
  }
}
