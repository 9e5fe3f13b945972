import type { InputOutputArticle } from '../data/records/InputOutputArticle.ts';
import type { ServiceWashedItem } from '../data/records/ServiceWashedItem.ts';
import type { Wash } from '../data/records/Wash.ts';
import type { DateTime } from '../data/values/DateTime.ts';

// The three row maps that the upload builds itself; the other tables travel in their record's
// own map form. Booleans go as 1 and 0, parsed dates as ISO text with milliseconds.

const flag = (value: boolean) => (value ? 1 : 0);
const iso = (value: DateTime | null | undefined) => (value ? value.toIsoString() : null);

/** A price of the grid with its washer commission: the other devices pay washers from it. */
export function priceUploadMap(price: ServiceWashedItem): Record<string, unknown> {
  return {
    id: price.id,
    status: flag(price.status),
    service_id: price.serviceId,
    washed_item_id: price.washedItemId,
    price: price.price,
    washer_commission: price.washerCommission,
    car_wash_station_id: price.carWashStationId,
    created_by: price.createdBy,
    updated_by: price.updatedBy,
    created_at: iso(price.createdAt),
    updated_at: iso(price.updatedAt),
    is_synced: flag(price.isSynced),
    exist_on_server: flag(price.existOnServer),
    sync_action: price.syncAction,
    last_sync_attempt: price.lastSyncAttempt,
    sync_error: price.syncError,
  };
}

/**
 * A wash alone: its washers, price and client travel apart; no client is the empty text. How a
 * credit was paid is read from the stored row (the record does not carry it): a phone that never
 * learns it takes the credit for unpaid at its next change of the wash.
 */
export function washUploadMap(
  wash: Wash,
  stored?: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return {
    id: wash.id,
    payment_method_id: wash.paymentMethodId,
    is_paid: flag(wash.isPaid),
    credit_due_date: wash.creditDueDate,
    payment_date: wash.paymentDate,
    credit_payment_method_id: stored?.credit_payment_method_id ?? null,
    registration_number: wash.registrationNumber,
    second_registration_number: wash.secondRegistrationNumber,
    service_washed_item_id: wash.serviceWashedItemId,
    original_price: wash.originalPrice,
    negotiated_price: wash.negotiatedPrice,
    comment: wash.comment,
    client_id: wash.clientId ?? '',
    day_session_id: wash.daySessionId,
    created_at: iso(wash.createdAt),
    updated_at: iso(wash.updatedAt),
    is_synced: flag(wash.isSynced),
    exist_on_server: flag(wash.existOnServer),
    deleted_by: wash.deletedBy,
    deleted_at: iso(wash.deletedAt),
    car_wash_station_id: wash.carWashStationId,
    created_by: wash.createdBy,
    updated_by: wash.updatedBy,
    sync_action: wash.syncAction,
    last_sync_attempt: wash.lastSyncAttempt,
    sync_error: wash.syncError,
  };
}

/** A stock movement with why stock left; no day is the empty text. */
export function stockMovementUploadMap(movement: InputOutputArticle): Record<string, unknown> {
  return {
    id: movement.id,
    article_id: movement.articleId,
    quantity: movement.quantity,
    movement_id: movement.movementId,
    output_reason_id: movement.outputReasonId,
    total_price: movement.totalPrice,
    is_accounted: flag(movement.isAccounted),
    created_at: iso(movement.createdAt),
    updated_at: iso(movement.updatedAt),
    day_session_id: movement.daySessionId,
    payment_method_id: movement.paymentMethodId,
    car_wash_station_id: movement.carWashStationId,
    created_by: movement.createdBy,
    updated_by: movement.updatedBy,
    is_synced: flag(movement.isSynced),
    exist_on_server: flag(movement.existOnServer),
    deleted_by: movement.deletedBy,
    deleted_at: iso(movement.deletedAt),
    sync_action: movement.syncAction,
    last_sync_attempt: movement.lastSyncAttempt,
    sync_error: movement.syncError,
  };
}
