import { DatabaseHelper, updateById } from '../DatabaseHelper.ts';
import { CarWashStation } from '../records/CarWashStation.ts';

/** The local copy of the signed-in station. */
export class StationDao {
  constructor(private readonly helper: DatabaseHelper = new DatabaseHelper()) {}

  async getById(stationId: string): Promise<CarWashStation | null> {
    const db = await this.helper.database();
    const rows = await db.query('car_wash_stations', { where: 'id = ?', whereArgs: [stationId] });
    return rows.length > 0 ? CarWashStation.fromMap(rows[0]!) : null;
  }

  async update(station: CarWashStation): Promise<void> {
    const db = await this.helper.database();
    await updateById(db, 'car_wash_stations', station.toJson(), [station.id]);
  }

  /** No conflict clause: an existing id makes the insert fail. */
  async insert(station: CarWashStation): Promise<CarWashStation> {
    const db = await this.helper.database();
    await db.insert('car_wash_stations', station.toJson());
    return station;
  }
}
