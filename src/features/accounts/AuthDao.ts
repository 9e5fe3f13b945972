import { createLogger } from '../../platform/logger.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { User } from '../../data/records/User.ts';

const log = createLogger('AuthDao');

// The role's id falls back on the user's own role_id: a user whose role row is missing from the
// local roles table must still be able to sign in.
const USER_BY_STATION_AND_PHONE =
  'SELECT u.*, COALESCE(r.id, u.role_id) AS role_id, r.key AS role_key, r.value AS role_value ' +
  'FROM users u LEFT JOIN roles r ON u.role_id = r.id ' +
  'WHERE u.car_wash_station_id = ? AND u.phone = ? LIMIT 1';

/** The local look-ups of the offline sign-in. */
export class AuthDao {
  constructor(private readonly helper: DatabaseHelper = new DatabaseHelper()) {}

  /** The station with that code, or null (also when the query fails). */
  async findStationByCode(code: string): Promise<CarWashStation | null> {
    const db = await this.helper.database();
    try {
      const rows = await db.rawQuery('SELECT * FROM car_wash_stations WHERE code = ?', [code]);
      return rows.length > 0 ? CarWashStation.fromMap(rows[0]!) : null;
    } catch (e) {
      log.error(`findStationByCode failed: ${errorMessageOf(e)}`);
      return null;
    }
  }

  /** The user of that station with that exact phone text, with its role, or null. */
  async findUserByStationAndPhone(stationId: string, phone: string): Promise<User | null> {
    const db = await this.helper.database();
    try {
      const rows = await db.rawQuery(USER_BY_STATION_AND_PHONE, [stationId, phone]);
      return rows.length > 0 ? User.fromMap(rows[0]!) : null;
    } catch (e) {
      log.error(`findUserByStationAndPhone failed: ${errorMessageOf(e)}`);
      return null;
    }
  }
}
