import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  optionalInt,
  optionalNested,
  optionalStrictDate,
  optionalText,
  requiredText,
  strictDate,
} from '../values/readers.ts';
import { Wash } from './Wash.ts';
import { Washer } from './Washer.ts';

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
