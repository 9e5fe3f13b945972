import { createLogger } from '../../platform/logger.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { CarWashStation } from '../records/CarWashStation.ts';
import { Role } from '../records/Role.ts';
import { User } from '../records/User.ts';
import { type Clock, systemClock } from '../values/Clock.ts';

const log = createLogger('UserDao');

// The role's id is read under its own name so that it cannot hide the user's `role_id`: a user
// whose role is not stored here still reads, without a role.
const USER_WITH_ROLE =
  'SELECT u.*, r.id AS joined_role_id, r.key AS role_key, r.value AS role_value ' +
  'FROM users u LEFT JOIN roles r ON u.role_id = r.id';

export class UserDao {
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
  ) {}

  /** The user with its role, or null; a row that cannot be read gives null too. */
  async getUserById(userId: string): Promise<User | null> {
    const db = await this.helper.database();
    try {
      const rows = await db.rawQuery(`${USER_WITH_ROLE} WHERE u.id = ? LIMIT 1`, [userId]);
      return rows.length === 0 ? null : User.fromMap(rows[0]);
    } catch {
      return null;
    }
  }

  async getUsersOfStation(carWashStationId: string): Promise<User[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(`${USER_WITH_ROLE} WHERE u.car_wash_station_id = ?`, [
      carWashStationId,
    ]);
    return rows.map((row) => User.fromMap(row));
  }

  /** The user of that exact phone text, of any station, when its role and station are stored. */
  async findByPhone(phone: string): Promise<User | null> {
    const db = await this.helper.database();
    const rows = await db.rawQuery('SELECT * FROM users WHERE phone = ?', [phone]);
    if (rows.length === 0) return null;
    const row = rows[0];
    if (row.role_id == null || row.car_wash_station_id == null) {
      log.warn('Error finding user by phone: role_id or car_wash_station_id is null');
      return null;
    }
    const role = await this.getRoleById(String(row.role_id));
    const station = await this.getCarWashStationById(String(row.car_wash_station_id));
    if (!role || !station) {
      log.warn(
        `Error finding user by phone: Role or CarWashStation not found for user ${String(row.id)}`,
      );
      return null;
    }
    return User.fromMap(row);
  }

  async getRoleById(roleId: string): Promise<Role | null> {
    const db = await this.helper.database();
    const rows = await db.rawQuery('SELECT * FROM roles WHERE id = ? LIMIT 1', [roleId]);
    if (rows.length === 0) return null;
    try {
      return Role.fromMap(rows[0]);
    } catch {
      return null;
    }
  }

  private async getCarWashStationById(stationId: string): Promise<CarWashStation | null> {
    const db = await this.helper.database();
    const rows = await db.rawQuery('SELECT * FROM car_wash_stations WHERE id = ? LIMIT 1', [
      stationId,
    ]);
    if (rows.length === 0) return null;
    try {
      return CarWashStation.fromMap(rows[0]);
    } catch (e) {
      log.error(`Error creating CarWashStation from JSON in _getCarWashStationById: ${String(e)}`);
      return null;
    }
  }

  async insert(user: User, password?: string | null): Promise<User> {
    const stored = password != null ? user.copyWith({ password }) : user;
    const db = await this.helper.database();
    await db.insert('users', stored.toMap());
    return stored;
  }

  /** Rewrites every column of the user, then reads it back. */
  async update(user: User): Promise<User> {
    const db = await this.helper.database();
    await db.update('users', user.toMap(), 'id = ?', [user.id]);
    const updated = await this.getUserById(user.id);
    if (!updated) throw new Error('Failed to fetch updated user');
    return updated;
  }

  updateRole(userId: string, roleId: string): Promise<boolean> {
    return this.changed('UPDATE users SET role_id = ?, updated_at = ? WHERE id = ?', [
      roleId,
      this.now().toIsoString(),
      userId,
    ]);
  }

  /** The reset password stands in both fields until the user chooses a new one. */
  setResetPassword(userId: string, value: string): Promise<boolean> {
    return this.changed(
      'UPDATE users SET password = ?, initial_password = ?, updated_at = ? WHERE id = ?',
      [value, value, this.now().toIsoString(), userId],
    );
  }

  updateStatus(userId: string, status: number): Promise<boolean> {
    return this.changed('UPDATE users SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      this.now().toIsoString(),
      userId,
    ]);
  }

  savePasswordHash(userId: string, hash: string): Promise<boolean> {
    return this.changed('UPDATE users SET password = ?, initial_password = NULL WHERE id = ?', [
      hash,
      userId,
    ]);
  }

  delete(userId: string): Promise<boolean> {
    return this.changed('DELETE FROM users WHERE id = ?', [userId]);
  }

  /** True when the statement changed a row; a failure answers false. */
  private async changed(sql: string, args: SqlValue[]): Promise<boolean> {
    try {
      const db = await this.helper.database();
      return (await db.execute(sql, args)) > 0;
    } catch (e) {
      log.error(`Write failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
