import type { DateTime } from '../values/DateTime.ts';
import { fieldsEqual } from '../values/equality.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  optionalInt,
  optionalNested,
  optionalNestedList,
  optionalStrictDate,
  optionalText,
  requiredInt,
  requiredText,
  strictDate,
} from '../values/readers.ts';
import { Client } from './Client.ts';
import { DaySession } from './DaySession.ts';
import { PaymentMethod } from './PaymentMethod.ts';
import { ServiceWashedItem } from './ServiceWashedItem.ts';
import { Washer } from './Washer.ts';

export interface WashFields {
  id: string;
  daySessionId: string;
  daySession?: DaySession | null;
  paymentMethod?: PaymentMethod | null;
  paymentMethodId: string;
  /** Held as the text it was given, never parsed. */
  creditDueDate?: string | null;
  paymentDate?: string | null;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  /** Null when not read, which is not the same as no washers. */
  washWashers?: readonly WashWasher[] | null;
  client?: Client | null;
  clientId?: string | null;
  comment?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  isSynced: boolean;
  existOnServer: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
  /** False for an unpaid credit wash. */
  isPaid: boolean;
  /** Catalogue price of the grid entry, FCFA. */
  originalPrice: number;
  /** Price agreed with the client, FCFA. */
  negotiatedPrice?: number | null;
  serviceWashedItemId: string;
  serviceWashedItem?: ServiceWashedItem | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
}

/** One wash of a vehicle booked into a working day. */
export class Wash {
  readonly id: string;
  readonly daySessionId: string;
  readonly daySession: DaySession | null;
  readonly paymentMethod: PaymentMethod | null;
  readonly paymentMethodId: string;
  readonly creditDueDate: string | null;
  readonly paymentDate: string | null;
  readonly registrationNumber: string | null;
  readonly secondRegistrationNumber: string | null;
  readonly washWashers: readonly WashWasher[] | null;
  readonly client: Client | null;
  readonly clientId: string | null;
  readonly comment: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly deletedBy: string | null;
  readonly deletedAt: DateTime | null;
  readonly isPaid: boolean;
  readonly originalPrice: number;
  readonly negotiatedPrice: number | null;
  readonly serviceWashedItemId: string;
  readonly serviceWashedItem: ServiceWashedItem | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;

  constructor(f: WashFields) {
    this.id = f.id;
    this.daySessionId = f.daySessionId;
    this.daySession = f.daySession ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.paymentMethodId = f.paymentMethodId;
    this.creditDueDate = f.creditDueDate ?? null;
    this.paymentDate = f.paymentDate ?? null;
    this.registrationNumber = f.registrationNumber ?? null;
    this.secondRegistrationNumber = f.secondRegistrationNumber ?? null;
    this.washWashers = f.washWashers ?? null;
    this.client = f.client ?? null;
    this.clientId = f.clientId ?? null;
    this.comment = f.comment ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.isPaid = f.isPaid;
    this.originalPrice = f.originalPrice;
    this.negotiatedPrice = f.negotiatedPrice ?? null;
    this.serviceWashedItemId = f.serviceWashedItemId;
    this.serviceWashedItem = f.serviceWashedItem ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
  }

  /** The row form: the `washes` columns plus the nested values the readers attach. */
  static fromMap(map: DataMap): Wash {
    return new Wash({
      id: requiredText(map, 'id'),
      daySessionId: requiredText(map, 'day_session_id'),
      daySession: optionalNested(map, 'daySession', DaySession.fromMap),
      paymentMethod: optionalNested(map, 'paymentMethod', PaymentMethod.fromMap),
      paymentMethodId: requiredText(map, 'payment_method_id'),
      creditDueDate: optionalText(map, 'credit_due_date'),
      paymentDate: optionalText(map, 'payment_date'),
      registrationNumber: optionalText(map, 'registration_number'),
      secondRegistrationNumber: optionalText(map, 'second_registration_number'),
      washWashers: optionalNestedList(map, 'washWashers', washWasherFromMap),
      client: optionalNested(map, 'client', Client.fromMap),
      clientId: optionalText(map, 'client_id'),
      comment: optionalText(map, 'comment'),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      isSynced: intFlag(map, 'is_synced'),
      existOnServer: intFlag(map, 'exist_on_server'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      isPaid: intFlag(map, 'is_paid'),
      originalPrice: requiredInt(map, 'original_price'),
      negotiatedPrice: optionalInt(map, 'negotiated_price'),
      serviceWashedItemId: requiredText(map, 'service_washed_item_id'),
      serviceWashedItem: optionalNested(map, 'serviceWashedItem', ServiceWashedItem.fromMap),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
    });
  }

  private get links(): Record<string, unknown>[] | null {
    return this.washWashers === null ? null : this.washWashers.map(washWasherToMap);
  }

  /** The row form, nested values included: not a row to insert or update. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      day_session_id: this.daySessionId,
      daySession: this.daySession === null ? null : this.daySession.toJson(),
      payment_method_id: this.paymentMethodId,
      paymentMethod: this.paymentMethod === null ? null : this.paymentMethod.toJson(),
      credit_due_date: this.creditDueDate,
      payment_date: this.paymentDate,
      registration_number: this.registrationNumber,
      second_registration_number: this.secondRegistrationNumber,
      washWashers: this.links,
      client_id: this.clientId,
      client: this.client === null ? null : this.client.toMap(),
      comment: this.comment,
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      is_paid: boolToInt(this.isPaid),
      original_price: this.originalPrice,
      negotiated_price: this.negotiatedPrice,
      service_washed_item_id: this.serviceWashedItemId,
      serviceWashedItem: this.serviceWashedItem === null ? null : this.serviceWashedItem.toMap(),
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** The JSON form: mixed key styles, the paid flag as a boolean, no day or payment method. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      day_session_id: this.daySessionId,
      creditDueDate: this.creditDueDate,
      isPaid: this.isPaid,
      paymentDate: this.paymentDate,
      registrationNumber: this.registrationNumber,
      secondRegistrationNumber: this.secondRegistrationNumber,
      washWashers: this.links,
      client: this.client === null ? null : this.client.toJson(),
      clientId: this.clientId,
      comment: this.comment,
      originalPrice: this.originalPrice,
      negotiatedPrice: this.negotiatedPrice,
      serviceWashedItemId: this.serviceWashedItemId,
      serviceWashedItem: this.serviceWashedItem === null ? null : this.serviceWashedItem.toJson(),
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      paymentMethodId: this.paymentMethodId,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  private get equalityFields(): unknown[] {
    return [
      this.id,
      this.daySessionId,
      this.daySession,
      this.creditDueDate,
      this.isPaid,
      this.paymentDate,
      this.registrationNumber,
      this.secondRegistrationNumber,
      this.washWashers,
      this.client,
      this.clientId,
      this.comment,
      this.originalPrice,
      this.negotiatedPrice,
      this.serviceWashedItemId,
      this.serviceWashedItem,
      this.createdAt,
      this.updatedAt,
      this.isSynced,
      this.existOnServer,
      this.deletedBy,
      this.deletedAt,
      this.paymentMethodId,
      this.carWashStationId,
      this.createdBy,
      this.updatedBy,
      this.syncAction,
      this.lastSyncAttempt,
      this.syncError,
    ];
  }

  /** By value; the nested payment method is left out (its id counts), links by identity. */
  equals(other: unknown): boolean {
    return other instanceof Wash && fieldsEqual(this.equalityFields, other.equalityFields);
  }
}

/** What the client owes for a wash: the negotiated price when there is one, else the original. */
export function washAmountDue(wash: Pick<Wash, 'negotiatedPrice' | 'originalPrice'>): number {
  return wash.negotiatedPrice ?? wash.originalPrice;
}

// A wash's washer link lives beside the wash: each reads the other nested.
export interface WashWasherFields {
  id: string;
  washId: string;
  washerId: string;
  washer?: Washer | null;
  wash?: Wash | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  carWashStationId: string;
  createdBy: string;
  updatedBy?: string | null;
  isSynced: boolean;
  existOnServer: boolean;
  syncAction?: string | null;
  lastSyncAttempt?: string | null;
  syncError?: string | null;
  /** FCFA earned by this washer for this wash. */
  washerCommission?: number | null;
}

/** One washer of a wash, with the commission earned. Compares by identity. */
export class WashWasher {
  readonly id: string;
  readonly washId: string;
  readonly washerId: string;
  readonly washer: Washer | null;
  readonly wash: Wash | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly carWashStationId: string;
  readonly createdBy: string;
  readonly updatedBy: string | null;
  readonly isSynced: boolean;
  readonly existOnServer: boolean;
  readonly syncAction: string | null;
  readonly lastSyncAttempt: string | null;
  readonly syncError: string | null;
  readonly washerCommission: number | null;

  constructor(f: WashWasherFields) {
    this.id = f.id;
    this.washId = f.washId;
    this.washerId = f.washerId;
    this.washer = f.washer ?? null;
    this.wash = f.wash ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.carWashStationId = f.carWashStationId;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy ?? null;
    this.isSynced = f.isSynced;
    this.existOnServer = f.existOnServer;
    this.syncAction = f.syncAction ?? null;
    this.lastSyncAttempt = f.lastSyncAttempt ?? null;
    this.syncError = f.syncError ?? null;
    this.washerCommission = f.washerCommission ?? null;
  }

  /** A `wash_washers` row, with a nested "washer" or "wash" when given. */
  static fromMap(map: DataMap): WashWasher {
    return new WashWasher({
      id: requiredText(map, 'id'),
      washId: requiredText(map, 'wash_id'),
      washerId: requiredText(map, 'washer_id'),
      washer: optionalNested(map, 'washer', Washer.fromMap),
      wash: optionalNested(map, 'wash', Wash.fromMap),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      isSynced: intFlag(map, 'is_synced'),
      existOnServer: intFlag(map, 'exist_on_server'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
      washerCommission: optionalInt(map, 'washer_commission'),
    });
  }

  /** The link's one map form, also the element of the `wash_washers` upload. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      wash_id: this.washId,
      washer_id: this.washerId,
      washer: this.washer === null ? null : this.washer.toJson(),
      wash: this.wash === null ? null : this.wash.toMap(),
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
      washer_commission: this.washerCommission,
    };
  }
}

/** The element reader of a nested "washWashers" list. */
export function washWasherFromMap(map: DataMap): WashWasher {
  return WashWasher.fromMap(map);
}

/** The element writer of "washWashers" and of the `wash_washers` upload. */
export function washWasherToMap(link: WashWasher): Record<string, unknown> {
  return link.toMap();
}
