import { DatabaseHelper } from '../DatabaseHelper.ts';
import { User } from '../records/User.ts';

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
}
