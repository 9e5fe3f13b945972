import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  oneOrTrue,
  optionalStrictDate,
  optionalText,
  requiredText,
} from '../values/readers.ts';
import {
  AUDIT,
  DELETION,
  col,
  type ColumnTable,
  dateCol,
  describeRecord,
  flagCol,
  listColumns,
  readColumns,
  SYNC_STATE,
  type SyncedFieldsInput,
  syncFlags,
} from './columns.ts';
import { ClientType } from './ClientType.ts';
import { SyncedValueRecord } from './TableRecord.ts';

export interface ClientFields extends SyncedFieldsInput {
  id: string;
  fullName: string;
  phone: string;
  email?: string | null;
  clientType: ClientType;
  company?: string | null;
  avatar?: string | null;
  lastWashAt?: DateTime | null;
  status: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

export type ClientChanges = Partial<
  Pick<
    ClientFields,
    | 'fullName'
    | 'phone'
    | 'email'
    | 'clientType'
    | 'company'
    | 'avatar'
    | 'updatedBy'
    | 'updatedAt'
    | 'createdAt'
    | 'isSynced'
    | 'syncAction'
  >
>;

/** A plain row's type when the row is not joined with its label and key. */
function clientTypeOf(map: DataMap, key: string): ClientType {
  return new ClientType({
    id: requiredText(map, key),
    value: optionalText(map, 'client_type_value') ?? 'Type inconnu',
    key: optionalText(map, 'client_type_key') ?? 'unknown',
  });
}

/**
 * The `clients` row, joined with its type as "client_type_value" and "client_type_key" (only
 * the type's id is written); the JSON form is the upload's.
 */
const COLUMNS: ColumnTable<Client> = [
  col('id', 'id', requiredText),
  col('fullName', 'full_name', requiredText),
  col('phone', 'phone', requiredText),
  col('email', 'email', optionalText, { fallback: null }),
  col('clientType', 'client_type_id', clientTypeOf, { write: (type: ClientType) => type.id }),
  col('company', 'company', optionalText, { fallback: null }),
  col('avatar', 'avatar', optionalText, { fallback: null }),
  dateCol('lastWashAt', 'last_wash_at', optionalStrictDate, {
    jsonKey: 'lastWashAt',
    fallback: null,
  }),
  flagCol('status', 'status', oneOrTrue, { jsonWrite: (status: boolean) => status }),
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  AUDIT.createdAt,
  AUDIT.updatedAt,
  ...syncFlags(oneOrTrue),
  ...DELETION,
  ...SYNC_STATE,
];

/**
 * A customer of the station: the `clients` row as its `toMap` (the type's label and key are not
 * written); the upload form as its `toJson` ("lastWashAt" instead of "last_wash_at", the status as
 * a boolean). Compares by value.
 */
export class Client extends SyncedValueRecord<ClientFields> {
  protected static readonly columns = COLUMNS;

  /** A plain row gives the type "Type inconnu" / "unknown" with the row's type id. */
  static fromMap(map: DataMap): Client {
    return new Client(readColumns(COLUMNS, map) as unknown as ClientFields);
  }

  /** The rows of one list; equal types and dates are one object shared by the clients. */
  static fromMaps(maps: readonly DataMap[]): Client[] {
    const table = listColumns(COLUMNS, {
      clientType: (m) => JSON.stringify([m.client_type_id, m.client_type_value, m.client_type_key]),
    });
    return maps.map((map) => new Client(readColumns(table, map) as unknown as ClientFields));
  }

  /** Status and last wash cannot change through a copy; nothing is cleared. */
  copyWith(c: ClientChanges): Client {
    return this.copy(c);
  }

  toString(): string {
    return describeRecord('Client', this, [
      'id',
      'fullName',
      'phone',
      'email',
      'clientType',
      'company',
      'avatar',
      'lastWashAt',
      'status',
      'carWashStationId',
      'createdBy',
      'updatedBy',
      'updatedAt',
      'createdAt',
      'isSynced',
      'existOnServer',
      'deletedBy',
      'deletedAt',
      'syncAction',
      'lastSyncAttempt',
      'syncError',
    ]);
  }
}
