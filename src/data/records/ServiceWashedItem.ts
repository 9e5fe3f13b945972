import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  intOrBoolFlag,
  optionalInt,
  optionalNested,
  optionalStrictDate,
  optionalText,
  optionalTruncatedNumber,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
  textOrEmpty,
  truncatedNumber,
} from '../values/readers.ts';
import { Service } from './Service.ts';
import { WashedItem } from './WashedItem.ts';

export interface ServiceWashedItemFields {
  id: string;
  status?: boolean;
  serviceId: string;
  service?: Service | null;
  washedItemId: string;
  washedItem?: WashedItem | null;
  /** FCFA. */
  price: number;
  /** FCFA per washer of such a wash. */
  washerCommission?: number | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  isSynced: boolean;
  existOnServer: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  updatedAt?: DateTime | null;
  createdAt: DateTime;
}

export type ServiceWashedItemChanges = Partial<
  Pick<
    ServiceWashedItemFields,
    'status' | 'price' | 'washerCommission' | 'updatedAt' | 'updatedBy' | 'isSynced' | 'syncAction'
  >
>;

/** A grid entry's status: an integer, required, true exactly when 1. */
function entryStatus(map: DataMap): boolean {
  return requiredInt(map, 'status') === 1;
}

/** One cell of the price grid: the price of a service for a vehicle type, with its commission. */
export class ServiceWashedItem {
  readonly id: string;
  readonly status: boolean;
  readonly serviceId: string;
  readonly service: Service | null;
  readonly washedItemId: string;
  readonly washedItem: WashedItem | null;
  readonly price: number;
  readonly washerCommission: number | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly createdAt: DateTime;

  constructor(f: ServiceWashedItemFields) {
    this.id = f.id;
    this.status = f.status ?? true;
    this.serviceId = f.serviceId;
    this.service = f.service ?? null;
    this.washedItemId = f.washedItemId;
    this.washedItem = f.washedItem ?? null;
    this.price = f.price;
    this.washerCommission = f.washerCommission ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.createdAt = f.createdAt;
  }

  /** A `service_washed_items` row, with a nested "service" and "washed_item" when given. */
  static fromMap(map: DataMap): ServiceWashedItem {
    return new ServiceWashedItem({
      id: requiredText(map, 'id'),
      status: entryStatus(map),
      serviceId: requiredText(map, 'service_id'),
      service: optionalNested(map, 'service', Service.fromMap),
      washedItemId: requiredText(map, 'washed_item_id'),
      washedItem: optionalNested(map, 'washed_item', WashedItem.fromMap),
      price: truncatedNumber(map, 'price'),
      washerCommission: optionalInt(map, 'washer_commission'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      createdAt: strictDate(map, 'created_at'),
    });
  }

  private form(status: number | boolean): Record<string, SqlValue | boolean> {
    return {
      id: this.id,
      status,
      service_id: this.serviceId,
      washed_item_id: this.washedItemId,
      price: this.price,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      updated_at: dateToText(this.updatedAt),
      created_at: this.createdAt.toIsoString(),
      washer_commission: this.washerCommission,
    };
  }

  /** The `service_washed_items` row, status 1 or 0; the nested records are not written. */
  toMap(): Record<string, SqlValue> {
    return this.form(boolToInt(this.status)) as Record<string, SqlValue>;
  }

  /** The row with the status as a boolean. */
  toJson(): Record<string, SqlValue | boolean> {
    return this.form(this.status);
  }

  /** Nothing changes unless given; a commission cannot be cleared this way. */
  copyWith(c: ServiceWashedItemChanges): ServiceWashedItem {
    return new ServiceWashedItem({
      ...this,
      status: c.status ?? this.status,
      price: c.price ?? this.price,
      washerCommission: c.washerCommission ?? this.washerCommission,
      updatedAt: c.updatedAt ?? this.updatedAt,
      updatedBy: c.updatedBy ?? this.updatedBy,
      isSynced: c.isSynced ?? this.isSynced,
      syncAction: c.syncAction ?? this.syncAction,
    });
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.status,
      this.serviceId,
      this.washedItemId,
      this.price,
      this.service,
      this.washedItem,
      this.carWashStationId,
      this.createdBy,
      this.updatedBy,
      this.isSynced,
      this.existOnServer,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
      this.deletedBy,
      this.deletedAt,
      this.updatedAt,
      this.createdAt,
      this.washerCommission,
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServiceWashedItem && fieldsEqual(this.equalityFields, other.equalityFields)
    );
  }
}

/**
 * A grid entry joined with its service ("service_*" aliases) and vehicle type ("washed_item_*");
 * here the service and the vehicle type always read as active.
 */
export function servicePriceFromJoinRow(row: DataMap): ServiceWashedItem {
  const service =
    row.service_id_join == null
      ? null
      : new Service({
          id: requiredText(row, 'service_id_join'),
          status: true,
          name: requiredText(row, 'service_name'),
          description: optionalText(row, 'service_description'),
          createdAt: strictDate(row, 'service_created_at'),
          updatedAt: optionalStrictDate(row, 'service_updated_at'),
          carWashStationId: textOrEmpty(row, 'service_car_wash_station_id'),
          createdBy: textOrEmpty(row, 'service_created_by'),
          updatedBy: optionalText(row, 'service_updated_by'),
          isSynced: intFlag(row, 'service_is_synced'),
          existOnServer: intFlag(row, 'service_exist_on_server'),
        });
  const washedItem =
    row.washed_item_id_join == null
      ? null
      : new WashedItem({
          id: requiredText(row, 'washed_item_id_join'),
          name: requiredText(row, 'washed_item_name'),
          createdAt: strictDate(row, 'washed_item_created_at'),
          updatedAt: optionalStrictDate(row, 'washed_item_updated_at'),
          carWashStationId: textOrEmpty(row, 'washed_item_car_wash_station_id'),
          createdBy: textOrEmpty(row, 'washed_item_created_by'),
          updatedBy: optionalText(row, 'washed_item_updated_by'),
          isSynced: rowBool(row, 'washed_item_is_synced'),
          existOnServer: rowBool(row, 'washed_item_exist_on_server'),
        });
  return new ServiceWashedItem({
    id: requiredText(row, 'id'),
    status: entryStatus(row),
    serviceId: requiredText(row, 'service_id'),
    service,
    washedItemId: requiredText(row, 'washed_item_id'),
    washedItem,
    price: truncatedNumber(row, 'price'),
    washerCommission: optionalTruncatedNumber(row, 'washer_commission'),
    createdAt: strictDate(row, 'created_at'),
    updatedAt: optionalStrictDate(row, 'updated_at'),
    carWashStationId: textOrEmpty(row, 'car_wash_station_id'),
    createdBy: textOrEmpty(row, 'created_by'),
    updatedBy: optionalText(row, 'updated_by'),
    isSynced: intFlag(row, 'is_synced'),
    existOnServer: intFlag(row, 'exist_on_server'),
  });
}

/** A row of the pending-price query: as the joined row, with the nested statuses as stored. */
export function servicePriceFromPendingRow(row: DataMap): ServiceWashedItem {
  const service =
    row.service_id_join == null
      ? null
      : new Service({
          id: requiredText(row, 'service_id_join'),
          name: requiredText(row, 'service_name'),
          status: intOrBoolFlag(row, 'service_status', true),
          createdAt: strictDate(row, 'service_created_at'),
          updatedAt: optionalStrictDate(row, 'service_updated_at'),
          isSynced: rowBool(row, 'service_is_synced'),
          existOnServer: rowBool(row, 'service_exist_on_server'),
          carWashStationId: textOrEmpty(row, 'service_car_wash_station_id'),
          createdBy: textOrEmpty(row, 'service_created_by'),
          updatedBy: optionalText(row, 'service_updated_by'),
        });
  const washedItem =
    row.washed_item_id_join == null
      ? null
      : new WashedItem({
          id: requiredText(row, 'washed_item_id_join'),
          name: requiredText(row, 'washed_item_name'),
          status: intOrBoolFlag(row, 'washed_item_status', true),
          createdAt: strictDate(row, 'washed_item_created_at'),
          updatedAt: optionalStrictDate(row, 'washed_item_updated_at'),
          carWashStationId: textOrEmpty(row, 'washed_item_car_wash_station_id'),
          createdBy: textOrEmpty(row, 'washed_item_created_by'),
          updatedBy: optionalText(row, 'washed_item_updated_by'),
          isSynced: rowBool(row, 'washed_item_is_synced'),
          existOnServer: rowBool(row, 'washed_item_exist_on_server'),
        });
  return new ServiceWashedItem({
    id: requiredText(row, 'id'),
    status: entryStatus(row),
    serviceId: requiredText(row, 'service_id'),
    service,
    washedItemId: requiredText(row, 'washed_item_id'),
    washedItem,
    price: truncatedNumber(row, 'price'),
    createdAt: strictDate(row, 'created_at'),
    updatedAt: optionalStrictDate(row, 'updated_at'),
    carWashStationId: textOrEmpty(row, 'car_wash_station_id'),
    createdBy: textOrEmpty(row, 'created_by'),
    updatedBy: optionalText(row, 'updated_by'),
    isSynced: intFlag(row, 'is_synced'),
    existOnServer: intFlag(row, 'exist_on_server'),
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
  });
}
