import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  intOrBoolFlag,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
  truncatedNumber,
} from '../values/readers.ts';
import {
  AUDIT,
  DELETION,
  type ColumnTable,
  SYNC_STATE,
  type SyncedFieldsInput,
  col,
  describeRecord,
  flagCol,
  readColumns,
  syncFlags,
} from './columns.ts';
import { type RowMap, SyncedRecord } from './TableRecord.ts';

export interface ArticleFields extends SyncedFieldsInput {
  id: string;
  name: string;
  /** A web address or a local file path. */
  image?: string | null;
  /** Sale price, FCFA. */
  price: number;
  /** Units in stock. */
  quantity: number;
  status: boolean;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

export type ArticleChanges = Partial<
  Pick<
    ArticleFields,
    'name' | 'image' | 'price' | 'quantity' | 'updatedAt' | 'updatedBy' | 'isSynced' | 'syncAction'
  >
>;

/** The `articles` row; a null status reads as active. */
const COLUMNS: ColumnTable<Article> = [
  col('id', 'id', requiredText),
  col('name', 'name', requiredText),
  col('image', 'image', optionalText, { fallback: null }),
  col('price', 'price', truncatedNumber),
  col('quantity', 'quantity', requiredInt),
  flagCol('status', 'status', (map, key) => intOrBoolFlag(map, key, true)),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  ...syncFlags(rowBool),
  ...DELETION,
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...SYNC_STATE,
];

/**
 * An article of the station's shop: the `articles` row as its `toMap`, its JSON text as its
 * `toJson`. Compares by identity.
 */
export class Article extends SyncedRecord<ArticleFields, RowMap, string> {
  protected static readonly columns = COLUMNS;
  protected static readonly jsonIsRowText = true;

  static fromMap(map: DataMap): Article {
    return new Article(readColumns(COLUMNS, map) as unknown as ArticleFields);
  }

  /** Nothing changes unless given; the status cannot change and the image cannot be cleared. */
  copyWith(c: ArticleChanges): Article {
    return this.copy(c);
  }

  toString(): string {
    return describeRecord('Article', this, [
      'id',
      'name',
      'image',
      'price',
      'quantity',
      'status',
      'createdAt',
      'updatedAt',
      'isSynced',
      'existOnServer',
      'deletedBy',
      'deletedAt',
      'carWashStationId',
      'createdBy',
      'updatedBy',
      'syncAction',
      'lastSyncAttempt',
      'syncError',
    ]);
  }
}
