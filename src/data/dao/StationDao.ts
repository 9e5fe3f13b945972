/*
 * Reads, updates and inserts station rows by id, without a cache.
 */
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { CarWashStation } from '../records/CarWashStation.ts';

export class StationDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  async getById(stationId: string): Promise<CarWashStation | null> {
    const db = await this.helper.database();
    const rows = await db.query('car_wash_stations', {
      where: 'id = ?',
      whereArgs: [stationId],
      limit: 1,
    });
    return rows.length === 0 ? null : CarWashStation.fromMap(rows[0]);
  }

  /**
   * Writes everything `toJson` gives, not just what changed, so pass a record built from the
   * current row: an old copy puts its old values back. The caller is not told whether a row with
   * that id existed.
   */
  async update(station: CarWashStation): Promise<void> {
    const db = await this.helper.database();
    await db.update('car_wash_stations', station.toJson(), 'id = ?', [station.id]);
  }

  /** An id already stored makes the insert fail. */
  async insert(station: CarWashStation): Promise<CarWashStation> {
    const db = await this.helper.database();
    await db.insert('car_wash_stations', station.toJson());
    return station;
  }
}
