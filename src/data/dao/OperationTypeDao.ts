/*
 * Reads the operation types once and serves later calls, lookups by key included, from a list held
 * in the module.
 */
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { OperationType } from '../records/OperationType.ts';
import { matchesKey } from './matchesKey.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

// Shared by every instance. An empty read is not kept: the system data may not be loaded yet.
let operationTypes: OperationType[] | null = null;

export class OperationTypeDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  static clearCache(): void {
    operationTypes = null;
  }

  async getAll(): Promise<OperationType[]> {
    if (operationTypes) return operationTypes;
    const db = await this.helper.database();
    const read = (await db.query('operation_types')).map((row) => OperationType.fromMap(row));
    if (read.length > 0) operationTypes = read;
    return read;
  }

  /**
   * Searches the list from `getAll`, so it costs no query once that is cached. While the table is
   * empty, each call queries again and answers null.
   */
  async findByKey(key: string): Promise<OperationType | null> {
    return (await this.getAll()).find(matchesKey(key)) ?? null;
  }
}

registerReset('OperationTypeDao', () => OperationTypeDao.clearCache());
