import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  intFlag,
  optionalInt,
  optionalNestedList,
  optionalText,
  requiredInt,
  requiredText,
} from '../values/readers.ts';
import {
  AUDIT,
  DELETION,
  col,
  type ColumnTable,
  flagCol,
  nestedCol,
  readColumns,
  SYNC_STATE,
  type SyncedFieldsInput,
  syncFlags,
  writeJson,
  type EveryField,
  EVERY_FIELD,
  NO_FIELDS,
  type Writable,
} from './columns.ts';
import { Client } from './Client.ts';
import { DaySession } from './DaySession.ts';
import { PaymentMethod } from './PaymentMethod.ts';
import { ServiceWashedItem } from './ServiceWashedItem.ts';
import { SyncedRecord, SyncedValueRecord } from './TableRecord.ts';
import { Washer } from './Washer.ts';

export interface WashFields extends SyncedFieldsInput {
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
}

/** A map form holding nested records' own maps. */
type NestedMap = Record<string, unknown>;

const optional = { fallback: null };
const asIs = (value: unknown) => value;

/**
 * The `washes` row plus the nested values the readers attach (so not a row to insert or update);
 * the JSON form mixes key styles, keeps the paid flag a boolean and leaves out the day and the
 * payment method.
 */
const COLUMNS: ColumnTable<Wash> = [
  col('id', 'id', requiredText),
  col('daySessionId', 'day_session_id', requiredText),
  nestedCol('daySession', 'daySession', DaySession.fromMap, (d: DaySession) => d.toJson()),
  col('paymentMethodId', 'payment_method_id', requiredText, { jsonKey: 'paymentMethodId' }),
  // Its id counts in equality, not the nested record.
  {
    ...nestedCol('paymentMethod', 'paymentMethod', PaymentMethod.fromMap, (m: PaymentMethod) =>
      m.toJson(),
    ),
    compared: false,
  },
  col('creditDueDate', 'credit_due_date', optionalText, { jsonKey: 'creditDueDate', ...optional }),
  col('paymentDate', 'payment_date', optionalText, { jsonKey: 'paymentDate', ...optional }),
  col('registrationNumber', 'registration_number', optionalText, {
    jsonKey: 'registrationNumber',
    ...optional,
  }),
  col('secondRegistrationNumber', 'second_registration_number', optionalText, {
    jsonKey: 'secondRegistrationNumber',
    ...optional,
  }),
  col('washWashers', 'washWashers', (map, key) => optionalNestedList(map, key, washWasherFromMap), {
    write: (links: readonly WashWasher[] | null) => links?.map(washWasherToMap) ?? null,
    ...optional,
  }),
  col('clientId', 'client_id', optionalText, { jsonKey: 'clientId', ...optional }),
  nestedCol(
    'client',
    'client',
    Client.fromMap,
    (c: Client) => c.toMap(),
    (c: Client) => c.toJson(),
  ),
  col('comment', 'comment', optionalText, optional),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  ...syncFlags(intFlag),
  ...DELETION,
  flagCol('isPaid', 'is_paid', intFlag, { jsonKey: 'isPaid', jsonWrite: asIs }),
  col('originalPrice', 'original_price', requiredInt, { jsonKey: 'originalPrice' }),
  col('negotiatedPrice', 'negotiated_price', optionalInt, {
    jsonKey: 'negotiatedPrice',
    ...optional,
  }),
  col('serviceWashedItemId', 'service_washed_item_id', requiredText, {
    jsonKey: 'serviceWashedItemId',
  }),
  nestedCol(
    'serviceWashedItem',
    'serviceWashedItem',
    ServiceWashedItem.fromMap,
    (p: ServiceWashedItem) => p.toMap(),
    (p: ServiceWashedItem) => p.toJson(),
  ),
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...SYNC_STATE,
];

const JSON_ORDER: readonly (keyof Wash & string)[] = [
  'id',
  'daySessionId',
  'creditDueDate',
  'isPaid',
  'paymentDate',
  'registrationNumber',
  'secondRegistrationNumber',
  'washWashers',
  'client',
  'clientId',
  'comment',
  'originalPrice',
  'negotiatedPrice',
  'serviceWashedItemId',
  'serviceWashedItem',
  'createdAt',
  'updatedAt',
  'isSynced',
  'existOnServer',
  'deletedBy',
  'deletedAt',
  'paymentMethodId',
  'carWashStationId',
  'createdBy',
  'updatedBy',
  'syncAction',
  'lastSyncAttempt',
  'syncError',
];

/**
 * One wash of a vehicle booked into a working day. Its `toMap` is the row form, nested values
 * included: not a row to insert or update. Compares by value; the nested payment method is left out
 * (its id counts), links by identity.
 */
export class Wash extends SyncedValueRecord<WashFields, NestedMap, NestedMap> {
  protected static readonly columns = COLUMNS;

  constructor(f: WashFields, everyField?: typeof EVERY_FIELD) {
    super(everyField === EVERY_FIELD ? (NO_FIELDS as WashFields) : f, everyField);
    if (everyField === EVERY_FIELD) {
      const e = f as EveryField<WashFields>;
      // Every field by name, in the column table's order (see `asRead`).
      (this as Writable<Wash>).id = e.id;
      (this as Writable<Wash>).daySessionId = e.daySessionId;
      (this as Writable<Wash>).daySession = e.daySession;
      (this as Writable<Wash>).paymentMethodId = e.paymentMethodId;
      (this as Writable<Wash>).paymentMethod = e.paymentMethod;
      (this as Writable<Wash>).creditDueDate = e.creditDueDate;
      (this as Writable<Wash>).paymentDate = e.paymentDate;
      (this as Writable<Wash>).registrationNumber = e.registrationNumber;
      (this as Writable<Wash>).secondRegistrationNumber = e.secondRegistrationNumber;
      (this as Writable<Wash>).washWashers = e.washWashers;
      (this as Writable<Wash>).clientId = e.clientId;
      (this as Writable<Wash>).client = e.client;
      (this as Writable<Wash>).comment = e.comment;
      (this as Writable<Wash>).createdAt = e.createdAt;
      (this as Writable<Wash>).updatedAt = e.updatedAt;
      (this as Writable<Wash>).isSynced = e.isSynced;
      (this as Writable<Wash>).existOnServer = e.existOnServer;
      (this as Writable<Wash>).deletedBy = e.deletedBy;
      (this as Writable<Wash>).deletedAt = e.deletedAt;
      (this as Writable<Wash>).isPaid = e.isPaid;
      (this as Writable<Wash>).originalPrice = e.originalPrice;
      (this as Writable<Wash>).negotiatedPrice = e.negotiatedPrice;
      (this as Writable<Wash>).serviceWashedItemId = e.serviceWashedItemId;
      (this as Writable<Wash>).serviceWashedItem = e.serviceWashedItem;
      (this as Writable<Wash>).carWashStationId = e.carWashStationId;
      (this as Writable<Wash>).createdBy = e.createdBy;
      (this as Writable<Wash>).updatedBy = e.updatedBy;
      (this as Writable<Wash>).syncAction = e.syncAction;
      (this as Writable<Wash>).lastSyncAttempt = e.lastSyncAttempt;
      (this as Writable<Wash>).syncError = e.syncError;
    }
  }

  /** What a wash is worth in every wash total and list: its amount due. */
  static effectiveAmount(wash: Pick<Wash, 'negotiatedPrice' | 'originalPrice'>): number {
    return washAmountDue(wash);
  }

  /** The row form: the `washes` columns plus the nested values the readers attach. */
  static fromMap(map: DataMap): Wash {
    return new Wash(readColumns(COLUMNS, map) as unknown as WashFields);
  }

  /** The JSON form: mixed key styles, the paid flag as a boolean, no day or payment method. */
  override toJson(): NestedMap {
    return writeJson(COLUMNS, this, JSON_ORDER);
  }
}

/** What the client owes for a wash: the negotiated price when there is one, else the original. */
export function washAmountDue(wash: Pick<Wash, 'negotiatedPrice' | 'originalPrice'>): number {
  return wash.negotiatedPrice ?? wash.originalPrice;
}

// A wash's washer link lives beside the wash: each reads the other nested.
export interface WashWasherFields extends SyncedFieldsInput {
  id: string;
  washId: string;
  washerId: string;
  washer?: Washer | null;
  wash?: Wash | null;
  /** FCFA earned by this washer for this wash. */
  washerCommission?: number | null;
}

/** The `wash_washers` row, with a nested "washer" or "wash" when given. */
const LINK_COLUMNS: ColumnTable<WashWasher> = [
  col('id', 'id', requiredText),
  col('washId', 'wash_id', requiredText),
  col('washerId', 'washer_id', requiredText),
  nestedCol('washer', 'washer', Washer.fromMap, (w: Washer) => w.toJson()),
  nestedCol(
    'wash',
    'wash',
    (map) => Wash.fromMap(map),
    (w: Wash) => w.toMap(),
  ),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...syncFlags(intFlag),
  ...SYNC_STATE,
  col('washerCommission', 'washer_commission', optionalInt, optional),
];

/**
 * One washer of a wash, with the commission earned. Its `toMap` is the link's one map form, also
 * the element of the `wash_washers` upload. Compares by identity.
 */
export class WashWasher extends SyncedRecord<WashWasherFields, NestedMap, NestedMap> {
  protected static readonly columns = LINK_COLUMNS;

  constructor(f: WashWasherFields, everyField?: typeof EVERY_FIELD) {
    super(everyField === EVERY_FIELD ? (NO_FIELDS as WashWasherFields) : f, everyField);
    if (everyField === EVERY_FIELD) {
      const e = f as EveryField<WashWasherFields>;
      // Every field by name, in the column table's order (see `asRead`).
      (this as Writable<WashWasher>).id = e.id;
      (this as Writable<WashWasher>).washId = e.washId;
      (this as Writable<WashWasher>).washerId = e.washerId;
      (this as Writable<WashWasher>).washer = e.washer;
      (this as Writable<WashWasher>).wash = e.wash;
      (this as Writable<WashWasher>).createdAt = e.createdAt;
      (this as Writable<WashWasher>).updatedAt = e.updatedAt;
      (this as Writable<WashWasher>).carWashStationId = e.carWashStationId;
      (this as Writable<WashWasher>).createdBy = e.createdBy;
      (this as Writable<WashWasher>).updatedBy = e.updatedBy;
      (this as Writable<WashWasher>).isSynced = e.isSynced;
      (this as Writable<WashWasher>).existOnServer = e.existOnServer;
      (this as Writable<WashWasher>).syncAction = e.syncAction;
      (this as Writable<WashWasher>).lastSyncAttempt = e.lastSyncAttempt;
      (this as Writable<WashWasher>).syncError = e.syncError;
      (this as Writable<WashWasher>).washerCommission = e.washerCommission;
    }
  }

  static fromMap(map: DataMap): WashWasher {
    return new WashWasher(readColumns(LINK_COLUMNS, map) as unknown as WashWasherFields);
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
