/*
 * Carries one pending change between its `pending_synchros` row and memory. `fromMap` reads the
 * columns through checking readers and hands them to the constructor, and `toJson` writes them
 * back under the same names. The record points at its target by table name and record id and holds
 * none of the changed data. Its fields are readonly, so marking a change as processed takes a new
 * instance.
 */
import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  optionalStrictDate,
  requiredText,
  strictDate,
} from '../values/readers.ts';

export interface PendingSyncFields {
  id: string;
  userId: string;
  tableName: string;
  recordId: string;
  action: string;
  createdAt: DateTime;
  createdBy: string;
  isProcessed?: boolean;
  processedAt?: DateTime | null;
}

/** A change made on the server that waits to be applied here. Compares by identity. */
export class PendingSyncModel {
  readonly id: string;
  readonly userId: string;
  readonly tableName: string;
  readonly recordId: string;
  readonly action: string;
  readonly createdAt: DateTime;
  readonly createdBy: string;
  readonly isProcessed: boolean;
  readonly processedAt: DateTime | null;

  constructor(f: PendingSyncFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.tableName = f.tableName;
    this.recordId = f.recordId;
    this.action = f.action;
    this.createdAt = f.createdAt;
    this.createdBy = f.createdBy;
    // Left out, the flag means still waiting. It is set independently of `processedAt`, so a
    // caller giving true passes the date as well.
    this.isProcessed = f.isProcessed ?? false;
    this.processedAt = f.processedAt ?? null;
  }

  /** A `pending_synchros` row. */
  static fromMap(map: DataMap): PendingSyncModel {
    // `requiredText` throws on a column that is missing, null or not text, so a bad row gives no
    // half-filled record.
    return new PendingSyncModel({
      id: requiredText(map, 'id'),
      userId: requiredText(map, 'user_id'),
      tableName: requiredText(map, 'table_name'),
      recordId: requiredText(map, 'record_id'),
      action: requiredText(map, 'action'),
      createdAt: strictDate(map, 'created_at'),
      createdBy: requiredText(map, 'created_by'),
      isProcessed: intFlag(map, 'is_processed'),
      processedAt: optionalStrictDate(map, 'processed_at'),
    });
  }

  /**
   * Writes the nine columns `fromMap` reads, so a column added to one belongs in the other too;
   * the flag becomes a number.
   */
  toJson(): Record<string, SqlValue> {
    return {
      id: this.id,
      user_id: this.userId,
      table_name: this.tableName,
      record_id: this.recordId,
      action: this.action,
      created_at: this.createdAt.toIsoString(),
      created_by: this.createdBy,
      is_processed: boolToInt(this.isProcessed),
      processed_at: dateToText(this.processedAt),
    };
  }

  toString(): string {
    return (
      `PendingSyncModel(id: ${this.id}, userId: ${this.userId}, tableName: ${this.tableName}, ` +
      `recordId: ${this.recordId}, action: ${this.action}, createdAt: ${this.createdAt}, ` +
      `createdBy: ${this.createdBy}, isProcessed: ${this.isProcessed}, ` +
      `processedAt: ${this.processedAt})`
    );
  }
}
