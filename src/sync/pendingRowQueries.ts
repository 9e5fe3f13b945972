// The SQL that reads the rows waiting for the upload, with their joins, and the pending wash's
// own reader.
import type { ServiceWashedItem } from '../data/records/ServiceWashedItem.ts';
import { Wash } from '../data/records/Wash.ts';
import {
  optionalText,
  requiredInt,
  requiredText,
  strictDate,
  optionalStrictDate,
  truncatedNumber,
  optionalTruncatedNumber,
  type DataMap,
} from '../data/values/readers.ts';

/**
 * Both joins are LEFT so that a price whose service or washed item is absent locally still comes
 * back for the upload, with the service_ or washed_item_ columns of that side null. swp.service_id
 * is the id the price row holds, while service_id_join comes from the services row itself: a null
 * there with a filled service_id means that the service was not found. The columns that the three
 * tables share, such as id, status and created_at, need their aliases, or they would land under
 * one key in the result row.
 */
export const PENDING_PRICES =
  'SELECT swp.id, swp.status, swp.service_id, swp.washed_item_id, swp.price, swp.created_at, ' +
  'swp.washer_commission, swp.updated_at, swp.car_wash_station_id, swp.created_by, ' +
  'swp.updated_by, swp.is_synced, ' +
  'swp.exist_on_server, swp.sync_action, swp.last_sync_attempt, swp.sync_error, ' +
  's.id as service_id_join, s.name as service_name, s.status as service_status, ' +
  's.created_at as service_created_at, s.updated_at as service_updated_at, ' +
  's.car_wash_station_id as service_car_wash_station_id, s.created_by as service_created_by, ' +
  's.updated_by as service_updated_by, s.is_synced as service_is_synced, ' +
  's.exist_on_server as service_exist_on_server, ' +
  'wi.id as washed_item_id_join, wi.name as washed_item_name, wi.status as washed_item_status, ' +
  'wi.created_at as washed_item_created_at, wi.updated_at as washed_item_updated_at, ' +
  'wi.car_wash_station_id as washed_item_car_wash_station_id, ' +
  'wi.created_by as washed_item_created_by, wi.updated_by as washed_item_updated_by, ' +
  'wi.is_synced as washed_item_is_synced, wi.exist_on_server as washed_item_exist_on_server ' +
  'FROM service_washed_items swp ' +
  'LEFT JOIN services s ON swp.service_id = s.id ' +
  'LEFT JOIN washed_items wi ON swp.washed_item_id = wi.id ' +
  'WHERE swp.is_synced = 0 ORDER BY swp.created_at DESC';

/**
 * The join to client_types is an inner one: a client is returned only when its client_type_id
 * exists locally. c.* brings the client's own columns, and the type's value and key are renamed so
 * that they stay apart from them.
 */
export const PENDING_CLIENTS =
  'SELECT c.*, ct.value as client_type_value, ct.key as client_type_key ' +
  'FROM clients c JOIN client_types ct ON c.client_type_id = ct.id ' +
  'WHERE c.is_synced = 0 ORDER BY c.created_at DESC';

/**
 * Newest first, unlike the waiting movements in pendingStock.ts, which are replayed oldest first
 * because an output stops at 0. Nothing should compute a quantity from this order. Both joins are
 * inner, so a row needs its article and its movement to be present locally.
 */
export const PENDING_STOCK_MOVEMENTS =
  'SELECT ioa.*, a.name as article_name, m.id as movement_id_join, m.key as movement_key, ' +
  'm.value as movement_value ' +
  'FROM input_output_articles ioa ' +
  'JOIN articles a ON ioa.article_id = a.id ' +
  'JOIN movements m ON ioa.movement_id = m.id ' +
  'WHERE ioa.is_synced = 0 ORDER BY ioa.created_at DESC';

/**
 * operation_types, movements and payment_methods each have a key and a value, so all six are
 * aliased. The spelling is mixed, operationTypeKey beside payment_method_key, and a reader of the
 * row must use each name exactly as written here.
 */
export const PENDING_CASH_MOVEMENTS =
  'SELECT cm.*, ot.key as operationTypeKey, ot.value as operationTypeValue, ' +
  'm.key as movementKey, m.value as movementValue, ' +
  'pm.key as payment_method_key, pm.value as payment_method_value ' +
  'FROM cash_movements cm ' +
  'JOIN operation_types ot ON cm.operation_type_id = ot.id ' +
  'JOIN movements m ON cm.movement_id = m.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ' +
  'WHERE cm.is_synced = 0 ORDER BY cm.created_at DESC';

// One query for the prices of every pending wash, instead of one per wash.
export function washPricesQuery(count: number): string {
  // The text holds one placeholder per id: a count of 3 ends in "IN (?, ?, ?)", so the caller must
  // bind exactly that many ids. SQLite accepts the empty list that a count of 0 gives and matches
  // nothing. An id bound twice still returns its row once, and no order is set, so prices have to
  // be matched to washes by id and not by position. There is no is_synced filter: a waiting wash
  // may use a price that was uploaded long ago.
  return (
    'SELECT swi.*, s.id as service_id_join, s.name as service_name, s.status as service_status, ' +
    's.description as service_description, s.created_at as service_created_at, ' +
    'wi.id as washed_item_id_join, wi.name as washed_item_name, wi.status as washed_item_status, ' +
    'wi.created_at as washed_item_created_at ' +
    'FROM service_washed_items swi ' +
    'JOIN services s ON swi.service_id = s.id ' +
    'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
    `WHERE swi.id IN (${Array(count).fill('?').join(', ')})`
  );
}

/** A flag stored as an integer: required, true exactly when 1. */
function requiredFlag(row: DataMap, key: string): boolean {
  return requiredInt(row, key) === 1;
}

/** The pending wash as the upload reads it; its price serves the upload screen's text only. */
export function washFromPendingRow(row: DataMap, price: ServiceWashedItem | null): Wash {
  const negotiated = optionalTruncatedNumber(row, 'negotiated_price');
  // serviceWashedItemId is read from the row and not from the price, so a wash keeps its reference
  // when price is null. An absent client becomes an empty string, while the other optional texts
  // are passed on as they were read.
  return new Wash({
    id: requiredText(row, 'id'),
    daySessionId: requiredText(row, 'day_session_id'),
    paymentMethodId: requiredText(row, 'payment_method_id'),
    serviceWashedItemId: requiredText(row, 'service_washed_item_id'),
    serviceWashedItem: price,
    createdAt: strictDate(row, 'created_at'),
    updatedAt: optionalStrictDate(row, 'updated_at'),
    deletedAt: optionalStrictDate(row, 'deleted_at'),
    carWashStationId: requiredText(row, 'car_wash_station_id'),
    createdBy: requiredText(row, 'created_by'),
    originalPrice: truncatedNumber(row, 'original_price'),
    negotiatedPrice: negotiated,
    isPaid: requiredFlag(row, 'is_paid'),
    isSynced: requiredFlag(row, 'is_synced'),
    existOnServer: requiredFlag(row, 'exist_on_server'),
    creditDueDate: optionalText(row, 'credit_due_date'),
    paymentDate: optionalText(row, 'payment_date'),
    registrationNumber: optionalText(row, 'registration_number'),
    secondRegistrationNumber: optionalText(row, 'second_registration_number'),
    comment: optionalText(row, 'comment'),
    deletedBy: optionalText(row, 'deleted_by'),
    updatedBy: optionalText(row, 'updated_by'),
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
    clientId: optionalText(row, 'client_id') ?? '',
  });
}
