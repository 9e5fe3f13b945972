import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intOrBoolFlag,
  optionalStrictDate,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
  truncatedNumber,
} from '../values/readers.ts';

export interface ArticleFields {
  id: string;
  name: string;
  /** A web address or a local file path. */
  image?: string | null;
  /** Sale price, FCFA. */
  price: number;
  /** Units in stock. */
  quantity: number;
  status: boolean;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced: boolean;
  existOnServer: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

export type ArticleChanges = Partial<
  Pick<
    ArticleFields,
    'name' | 'image' | 'price' | 'quantity' | 'updatedAt' | 'updatedBy' | 'isSynced' | 'syncAction'
  >
>;

/** An article of the station's shop. Compares by identity. */
export class Article {
  readonly id: string;
  readonly name: string;
  readonly image: string | null;
  readonly price: number;
  readonly quantity: number;
  readonly status: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: ArticleFields) {
    this.id = f.id;
    this.name = f.name;
    this.image = f.image ?? null;
    this.price = f.price;
    this.quantity = f.quantity;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /** An `articles` row; a null status reads as active. */
  static fromMap(map: DataMap): Article {
    return new Article({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      image: optionalText(map, 'image'),
      price: truncatedNumber(map, 'price'),
      quantity: requiredInt(map, 'quantity'),
      status: intOrBoolFlag(map, 'status', true),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
    });
  }

  /** The `articles` row. */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      price: this.price,
      quantity: this.quantity,
      status: boolToInt(this.status),
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** The JSON text of the row. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Nothing changes unless given; the status cannot change and the image cannot be cleared. */
  copyWith(c: ArticleChanges): Article {
    return new Article({
      ...this,
      name: c.name ?? this.name,
      image: c.image ?? this.image,
      price: c.price ?? this.price,
      quantity: c.quantity ?? this.quantity,
      updatedAt: c.updatedAt ?? this.updatedAt,
      updatedBy: c.updatedBy ?? this.updatedBy,
      isSynced: c.isSynced ?? this.isSynced,
      syncAction: c.syncAction ?? this.syncAction,
    });
  }

  toString(): string {
    return (
      `Article(id: ${this.id}, name: ${this.name}, image: ${this.image}, price: ${this.price}, ` +
      `quantity: ${this.quantity}, status: ${this.status}, createdAt: ${this.createdAt}, ` +
      `updatedAt: ${this.updatedAt}, isSynced: ${this.isSynced}, ` +
      `existOnServer: ${this.existOnServer}, deletedBy: ${this.deletedBy}, ` +
      `deletedAt: ${this.deletedAt}, carWashStationId: ${this.carWashStationId}, ` +
      `createdBy: ${this.createdBy}, updatedBy: ${this.updatedBy}, ` +
      `syncAction: ${this.syncAction}, lastSyncAttempt: ${this.lastSyncAttempt}, ` +
      `syncError: ${this.syncError})`
    );
  }
}
