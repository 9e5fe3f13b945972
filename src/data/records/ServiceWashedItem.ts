import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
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
import {
  AUDIT,
  DELETION,
  col,
  type ColumnTable,
  flagCol,
  heldCol,
  readColumns,
  SYNC_STATE,
  type SyncedFieldsInput,
  syncFlags,
} from './columns.ts';
import { Service } from './Service.ts';
import { SyncedValueRecord } from './TableRecord.ts';
import { WashedItem } from './WashedItem.ts';

export interface ServiceWashedItemFields extends SyncedFieldsInput {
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
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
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

/** The `service_washed_items` row; the JSON form keeps the status a boolean. */
const COLUMNS: ColumnTable<ServiceWashedItem> = [
  col('id', 'id', requiredText),
  flagCol('status', 'status', entryStatus, {
    jsonWrite: (status: boolean) => status,
    fallback: true,
  }),
  col('serviceId', 'service_id', requiredText),
  col('washedItemId', 'washed_item_id', requiredText),
  col('price', 'price', truncatedNumber),
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...syncFlags(rowBool),
  ...SYNC_STATE,
  ...DELETION,
  AUDIT.updatedAt,
  AUDIT.createdAt,
  col('washerCommission', 'washer_commission', optionalInt, { fallback: null }),
  heldCol('service'),
  heldCol('washedItem'),
];

/**
 * One cell of the price grid: the price of a service for a vehicle type, with its commission. Its
 * `toMap` is the `service_washed_items` row, status 1 or 0, and its `toJson` the row with the
 * status as a boolean; the nested records are not written. Compares by value.
 */
export class ServiceWashedItem extends SyncedValueRecord<ServiceWashedItemFields> {
  protected static readonly columns = COLUMNS;

  declare readonly id: string;

  /** A `service_washed_items` row, with a nested "service" and "washed_item" when given. */
  static fromMap(map: DataMap): ServiceWashedItem {
    return new ServiceWashedItem({
      ...(readColumns(COLUMNS, map) as unknown as ServiceWashedItemFields),
      service: optionalNested(map, 'service', Service.fromMap),
      washedItem: optionalNested(map, 'washed_item', WashedItem.fromMap),
    });
  }

  /** Nothing changes unless given; a commission cannot be cleared this way. */
  copyWith(c: ServiceWashedItemChanges): ServiceWashedItem {
    return this.copy(c);
  }
}

/** The audit columns of a joined row, under `prefix`; the ids may be missing there. */
function joinedAudit(row: DataMap, prefix: string, flag: (map: DataMap, key: string) => boolean) {
  const key = (column: string) => `${prefix}${column}`;
  return {
    createdAt: strictDate(row, key('created_at')),
    updatedAt: optionalStrictDate(row, key('updated_at')),
    carWashStationId: textOrEmpty(row, key('car_wash_station_id')),
    createdBy: textOrEmpty(row, key('created_by')),
    updatedBy: optionalText(row, key('updated_by')),
    isSynced: flag(row, key('is_synced')),
    existOnServer: flag(row, key('exist_on_server')),
  };
}

/** The grid entry's own columns of a joined row. */
function joinedEntry(row: DataMap) {
  return {
    id: requiredText(row, 'id'),
    status: entryStatus(row),
    serviceId: requiredText(row, 'service_id'),
    washedItemId: requiredText(row, 'washed_item_id'),
    price: truncatedNumber(row, 'price'),
    ...joinedAudit(row, '', intFlag),
  };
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
          ...joinedAudit(row, 'service_', intFlag),
        });
  const washedItem =
    row.washed_item_id_join == null
      ? null
      : new WashedItem({
          id: requiredText(row, 'washed_item_id_join'),
          name: requiredText(row, 'washed_item_name'),
          ...joinedAudit(row, 'washed_item_', rowBool),
        });
  return new ServiceWashedItem({
    ...joinedEntry(row),
    service,
    washedItem,
    washerCommission: optionalTruncatedNumber(row, 'washer_commission'),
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
          ...joinedAudit(row, 'service_', rowBool),
        });
  const washedItem =
    row.washed_item_id_join == null
      ? null
      : new WashedItem({
          id: requiredText(row, 'washed_item_id_join'),
          name: requiredText(row, 'washed_item_name'),
          status: intOrBoolFlag(row, 'washed_item_status', true),
          ...joinedAudit(row, 'washed_item_', rowBool),
        });
  return new ServiceWashedItem({
    ...joinedEntry(row),
    service,
    washedItem,
    washerCommission: optionalTruncatedNumber(row, 'washer_commission'),
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
  });
}
