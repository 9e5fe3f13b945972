/*
 * Reads all stored roles as records, querying on each call and giving an empty list when none
 * exist.
 */
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { Role } from '../records/Role.ts';

export class RoleDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  async getAllRoles(): Promise<Role[]> {
    const db = await this.helper.database();
    return (await db.query('roles')).map((row) => Role.fromMap(row));
  }
}
