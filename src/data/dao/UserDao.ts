import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { DatabaseHelper, updateById } from '../DatabaseHelper.ts';
import { CarWashStation } from '../records/CarWashStation.ts';
import { Role } from '../records/Role.ts';
import { User } from '../records/User.ts';
import { DateTime } from '../values/DateTime.ts';

const log = createLogger('UserDao');

// The role's id is read under its own name so that it cannot hide the user's `role_id`.
const USERS_WITH_ROLE =
  'SELECT u.*, r.id AS joined_role_id, r.key AS role_key, r.value AS role_value ' +
  'FROM users u LEFT JOIN roles r ON u.role_id = r.id';

export class UserDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  /**
   * The user with its role, or null. The role's id is read under its own name so that it cannot
   * hide the user's `role_id`: a user whose role is not stored here still reads, without a role.
   */
  async getUserById(userId: string): Promise<User | null> {
    const db = await this.helper.database();
    try {
      const rows = await db.rawQuery(
        'SELECT u.*, r.id AS joined_role_id, r.key AS role_key, r.value AS role_value ' +
          'FROM users u LEFT JOIN roles r ON u.role_id = r.id WHERE u.id = ? LIMIT 1',
        [userId],
      );
      return rows.length === 0 ? null : User.fromMap(rows[0]);
    } catch {
      return null;
    }
  }

  /** A single-row write: true when a row changed; a failure answers false. */
  private async write(sql: string, args: readonly SqlValue[]): Promise<boolean> {
    try {
      const db = await this.helper.database();
      return (await db.execute(sql, args)) > 0;
    } catch (e) {
      log.error(`User write failed: ${errorMessageOf(e)}`);
      return false;
    }
  }

  updateRole(userId: string, roleId: string): Promise<boolean> {
    return this.write('UPDATE users SET role_id = ?, updated_at = ? WHERE id = ?', [
      roleId,
      DateTime.now().toIsoString(),
      userId,
    ]);
  }

  setResetPassword(userId: string, value: string): Promise<boolean> {
    return this.write(
      'UPDATE users SET password = ?, initial_password = ?, updated_at = ? WHERE id = ?',
      [value, value, DateTime.now().toIsoString(), userId],
    );
  }

  updateStatus(userId: string, status: number): Promise<boolean> {
    return this.write('UPDATE users SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      DateTime.now().toIsoString(),
      userId,
    ]);
  }

  /** Clears the reset password; `updated_at` stays as it was. */
  savePasswordHash(userId: string, hash: string): Promise<boolean> {
    return this.write('UPDATE users SET password = ?, initial_password = NULL WHERE id = ?', [
      hash,
      userId,
    ]);
  }

  delete(userId: string): Promise<boolean> {
    return this.write('DELETE FROM users WHERE id = ?', [userId]);
  }

  /** Writes every column of the user, then reads it back; failures are raised. */
  async update(user: User): Promise<User> {
    const db = await this.helper.database();
    await updateById(db, 'users', user.toMap(), [user.id]);
    const stored = await this.getUserById(user.id);
    if (!stored) throw new Error('Failed to fetch updated user');
    return stored;
  }

  /** No conflict clause: an existing id makes the insert fail. */
  async insert(user: User, password?: string): Promise<User> {
    const stored = password !== undefined ? user.copyWith({ password }) : user;
    const db = await this.helper.database();
    await db.insert('users', stored.toMap());
    return stored;
  }

  /** The first user with that exact phone, of any station; null when its role or station is gone. */
  async findByPhone(phone: string): Promise<User | null> {
    const db = await this.helper.database();
    const row = (await db.rawQuery('SELECT * FROM users WHERE phone = ?', [phone]))[0];
    if (!row) return null;
    if (row['role_id'] == null || row['car_wash_station_id'] == null) {
      log.error('Error finding user by phone: role_id or car_wash_station_id is null');
      return null;
    }
    const role = await this.getRoleById(String(row['role_id']));
    const station = await this.getCarWashStationById(String(row['car_wash_station_id']));
    if (!role || !station) {
      log.error(
        `Error finding user by phone: Role or CarWashStation not found for user \\${String(row['id'])}`,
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
      return Role.fromMap(rows[0]!);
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
      return CarWashStation.fromMap(rows[0]!);
    } catch (e) {
      log.error(
        `Error creating CarWashStation from JSON in _getCarWashStationById: ${errorMessageOf(e)}`,
      );
      return null;
    }
  }

  /** The station's users with their roles, in the order the database gives them. */
  async getUsersOfStation(stationId: string): Promise<User[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(`${USERS_WITH_ROLE} WHERE u.car_wash_station_id = ?`, [
      stationId,
    ]);
    return rows.map((row) => User.fromMap(row));
  }
}
