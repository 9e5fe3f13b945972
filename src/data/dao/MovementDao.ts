/*
 * Reads the movements table and keeps the results in module variables. The full list and the two
 * single movements are cached separately, so loading one does not fill the others.
 */
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { Movement, movementFromRow } from '../records/Movement.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

// Shared by every instance. An empty read is not kept: the system data may not be loaded yet.
let movements: Movement[] | null = null;
/**
 * Null stands for both "not read yet" and "not found", so a missing movement is looked up again on
 * the next call.
 */
let input: Movement | null = null;
let output: Movement | null = null;

export class MovementDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  static clearCache(): void {
    movements = null;
    input = null;
    output = null;
  }

  /**
   * Once cached, the same array goes to every caller, so changing it in place would change it for
   * all.
   */
  async getAll(): Promise<Movement[]> {
    if (movements) return movements;
    const db = await this.helper.database();
    const read = (await db.query('movements')).map(movementFromRow);
    if (read.length > 0) movements = read;
    return read;
  }

  async getInputMovement(): Promise<Movement | null> {
    input ??= await this.byKey('input');
    return input;
  }

  async getOutputMovement(): Promise<Movement | null> {
    output ??= await this.byKey('output');
    return output;
  }

  private async byKey(key: string): Promise<Movement | null> {
    const db = await this.helper.database();
    const rows = await db.query('movements', { where: 'key = ?', whereArgs: [key], limit: 1 });
    return rows.length === 0 ? null : Movement.fromMap(rows[0]);
  }
}

// Module state outlives any DAO instance, so the reset registry needs its own way to drop it.
registerReset('MovementDao', () => MovementDao.clearCache());
