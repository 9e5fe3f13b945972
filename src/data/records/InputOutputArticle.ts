import type { SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import type { DateTime } from '../values/DateTime.ts';
import {
  type DataMap,
  boolToInt,
  dateToText,
  intFlag,
  isDataMap,
  looseTextOrEmpty,
  optionalInt,
  optionalNested,
  optionalStrictDate,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
} from '../values/readers.ts';
import { Article } from './Article.ts';
import { ArticleOutputReason } from './ArticleOutputReason.ts';
import { DaySession } from './DaySession.ts';
import { Movement } from './Movement.ts';

export interface InputOutputArticleFields {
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
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  paymentMethodId?: string | null;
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
}

/** Stands in for an article that the movement's row was read without. */
function placeholderArticle(map: DataMap, articleId: string): Article {
  return new Article({
    id: articleId,
    name: optionalText(map, 'article_name') ?? 'Article inconnu',
    price: 0,
    quantity: 0,
    status: true,
    createdAt: strictDate(map, 'created_at'),
    updatedAt: optionalStrictDate(map, 'updated_at'),
    isSynced: rowBool(map, 'is_synced'),
    existOnServer: rowBool(map, 'exist_on_server'),
    deletedBy: optionalText(map, 'deleted_by'),
    deletedAt: optionalStrictDate(map, 'deleted_at'),
    carWashStationId: requiredText(map, 'car_wash_station_id'),
    createdBy: requiredText(map, 'created_by'),
    updatedBy: optionalText(map, 'updated_by'),
    syncAction: optionalText(map, 'sync_action'),
    lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
    syncError: optionalText(map, 'sync_error'),
  });
}

/** One stock movement of an article, booked into a working day. Compares by identity. */
export class InputOutputArticle {
  readonly id: string;
  readonly daySessionId: string;
  readonly daySession: DaySession | null;
  readonly articleId: string;
  readonly article: Article | null;
  readonly quantity: number;
  readonly movementId: string;
  readonly movement: Movement | null;
  readonly outputReason: ArticleOutputReason | null;
  readonly outputReasonId: string | null;
  readonly totalPrice: number | null;
  readonly isAccounted: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly paymentMethodId: string | null;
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

  constructor(f: InputOutputArticleFields) {
    this.id = f.id;
    this.daySessionId = f.daySessionId;
    this.daySession = f.daySession ?? null;
    this.articleId = f.articleId;
    this.article = f.article ?? null;
    this.quantity = f.quantity;
    this.movementId = f.movementId;
    this.movement = f.movement ?? null;
    this.outputReason = f.outputReason ?? null;
    this.outputReasonId = f.outputReasonId ?? f.outputReason?.id ?? null;
    this.totalPrice = f.totalPrice ?? null;
    this.isAccounted = f.isAccounted;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.paymentMethodId = f.paymentMethodId ?? null;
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
  }

  /**
   * An `input_output_articles` row, with the nested "article", "daySession", "movement" and
   * "outputReason" maps the stock queries compose; without an article map a placeholder stands in.
   */
  static fromMap(map: DataMap): InputOutputArticle {
    let article: Article;
    let articleId: string;
    if (isDataMap(map.article)) {
      article = Article.fromMap(map.article);
      articleId = article.id;
    } else {
      articleId = requiredText(map, 'article_id');
      article = placeholderArticle(map, articleId);
    }
    const outputReason = optionalNested(map, 'outputReason', ArticleOutputReason.fromMap);
    return new InputOutputArticle({
      article,
      articleId,
      id: requiredText(map, 'id'),
      daySessionId: looseTextOrEmpty(map.day_session_id),
      daySession: optionalNested(map, 'daySession', DaySession.fromMap),
      quantity: requiredInt(map, 'quantity'),
      movementId: requiredText(map, 'movement_id'),
      movement: optionalNested(map, 'movement', Movement.fromMap),
      outputReason,
      // The stored reason survives a read without the nested reason, so a rewrite keeps it.
      outputReasonId: outputReason?.id ?? optionalText(map, 'output_reason_id'),
      totalPrice: optionalInt(map, 'total_price'),
      isAccounted: intFlag(map, 'is_accounted'),
      createdAt: strictDate(map, 'created_at'),
      updatedAt: optionalStrictDate(map, 'updated_at'),
      paymentMethodId: optionalText(map, 'payment_method_id'),
      carWashStationId: requiredText(map, 'car_wash_station_id'),
      createdBy: requiredText(map, 'created_by'),
      updatedBy: optionalText(map, 'updated_by'),
      syncAction: optionalText(map, 'sync_action'),
      lastSyncAttempt: optionalText(map, 'last_sync_attempt'),
      syncError: optionalText(map, 'sync_error'),
      deletedBy: optionalText(map, 'deleted_by'),
      deletedAt: optionalStrictDate(map, 'deleted_at'),
      isSynced: rowBool(map, 'is_synced'),
      existOnServer: rowBool(map, 'exist_on_server'),
    });
  }

  /** The `input_output_articles` row; the nested day, article and movement are not written. */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      day_session_id: this.daySessionId,
      article_id: this.articleId,
      quantity: this.quantity,
      movement_id: this.movementId,
      output_reason_id: this.outputReasonId,
      total_price: this.totalPrice,
      is_accounted: boolToInt(this.isAccounted),
      created_at: this.createdAt.toIsoString(),
      updated_at: dateToText(this.updatedAt),
      payment_method_id: this.paymentMethodId,
      car_wash_station_id: this.carWashStationId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      is_synced: boolToInt(this.isSynced),
      exist_on_server: boolToInt(this.existOnServer),
      deleted_by: this.deletedBy,
      deleted_at: dateToText(this.deletedAt),
      sync_action: this.syncAction,
      last_sync_attempt: this.lastSyncAttempt,
      sync_error: this.syncError,
    };
  }

  /** The JSON text of the row. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
