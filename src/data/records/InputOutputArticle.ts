import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  intFlag,
  isDataMap,
  looseTextOrEmpty,
  optionalInt,
  optionalNested,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
} from '../values/readers.ts';
import { Article } from './Article.ts';
import {
  at,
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

import { ArticleOutputReason } from './ArticleOutputReason.ts';
import { DaySession } from './DaySession.ts';
import { Movement } from './Movement.ts';
import { type RowMap, SyncedRecord } from './TableRecord.ts';

export interface InputOutputArticleFields extends SyncedFieldsInput {
  id: string;
  daySessionId: string;
  daySession?: DaySession | null;
  articleId: string;
  article?: Article | null;
  /** Units moved, positive for entries and removals alike; the movement tells the direction. */
  quantity: number;
  movementId: string;
  movement?: Movement | null;
  outputReason?: ArticleOutputReason | null;
  /** The reason of a removal as stored; defaults to the nested reason's id. */
  outputReasonId?: string | null;
  /** FCFA. */
  totalPrice?: number | null;
  /** Booked into the cash register. */
  isAccounted: boolean;
  paymentMethodId?: string | null;
  deletedBy?: string | null;
  deletedAt?: DateTime | null;
}

/** Stands in for an article that the movement's row was read without; dated as the movement. */
function placeholderArticle(map: DataMap): Article {
  return Article.fromMap({
    ...map,
    id: requiredText(map, 'article_id'),
    name: optionalText(map, 'article_name') ?? 'Article inconnu',
    image: null,
    price: 0,
    quantity: 0,
    status: 1,
  });
}

/** The `input_output_articles` row; the nested day, article and movement are not written. */
const COLUMNS: ColumnTable<InputOutputArticle> = [
  col('id', 'id', requiredText),
  col('daySessionId', 'day_session_id', at(looseTextOrEmpty)),
  col('articleId', 'article_id', requiredText),
  col('quantity', 'quantity', requiredInt),
  col('movementId', 'movement_id', requiredText),
  col('outputReasonId', 'output_reason_id', optionalText),
  col('totalPrice', 'total_price', optionalInt, { fallback: null }),
  flagCol('isAccounted', 'is_accounted', intFlag),
  AUDIT.createdAt,
  AUDIT.updatedAt,
  col('paymentMethodId', 'payment_method_id', optionalText, { fallback: null }),
  AUDIT.carWashStationId,
  AUDIT.createdBy,
  AUDIT.updatedBy,
  ...syncFlags(rowBool),
  ...DELETION,
  ...SYNC_STATE,
  heldCol('daySession'),
  heldCol('article'),
  heldCol('movement'),
  heldCol('outputReason'),
];

/**
 * One stock movement of an article, booked into a working day: the `input_output_articles` row as
 * its `toMap`, its JSON text as its `toJson`. Compares by identity.
 */
export class InputOutputArticle extends SyncedRecord<InputOutputArticleFields, RowMap, string> {
  protected static readonly columns = COLUMNS;
  protected static readonly jsonIsRowText = true;

  constructor(f: InputOutputArticleFields) {
    super({ ...f, outputReasonId: f.outputReasonId ?? f.outputReason?.id ?? null });
  }

  /**
   * An `input_output_articles` row, with the nested "article", "daySession", "movement" and
   * "outputReason" maps the stock queries compose; without an article map a placeholder stands in.
   */
  static fromMap(map: DataMap): InputOutputArticle {
    const article = isDataMap(map.article) ? Article.fromMap(map.article) : placeholderArticle(map);
    const outputReason = optionalNested(map, 'outputReason', ArticleOutputReason.fromMap);
    const fields = readColumns(COLUMNS, { ...map, article_id: article.id });
    return new InputOutputArticle({
      ...(fields as unknown as InputOutputArticleFields),
      article,
      daySession: optionalNested(map, 'daySession', DaySession.fromMap),
      movement: optionalNested(map, 'movement', Movement.fromMap),
      outputReason,
      // The stored reason survives a read without the nested reason, so a rewrite keeps it.
      outputReasonId: outputReason?.id ?? (fields.outputReasonId as string | null),
    });
  }
}
