import { DatabaseHelper, type DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import { Article } from '../../data/records/Article.ts';
import { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import { Movement } from '../../data/records/Movement.ts';
import {
  type DataMap,
  intFlag,
  looseTextOrEmpty,
  optionalInt,
  optionalStrictDate,
  optionalText,
  requiredInt,
  requiredText,
  rowBool,
  strictDate,
} from '../../data/values/readers.ts';

const STOCK_COLUMNS = [
  ['id', 'ioa.id'],
  ['article_id', 'ioa.article_id'],
  ['quantity', 'ioa.quantity'],
  ['movement_id', 'ioa.movement_id'],
  // The joined method's id: a row whose method is unknown reads as having none.
  ['payment_method_id', 'pm.id'],
  ['outputReasonId', 'ioa.output_reason_id'],
  ['total_price', 'ioa.total_price'],
  ['is_accounted', 'ioa.is_accounted'],
  ['created_at', 'ioa.created_at'],
  ['updated_at', 'ioa.updated_at'],
  ['day_session_id', 'ioa.day_session_id'],
  ['day', 'ds.day'],
  ...[
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
  ].map((c) => [c, `ioa.${c}`]),
  ...[
    'name',
    'price',
    'image',
    'quantity',
    'status',
    'created_at',
    'updated_at',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
  ].map((c) => [`article_${c}`, `a.${c}`]),
  ['movementKey', 'mp.key'],
  ['movement_value', 'mp.value'],
  ['outputReasonKey', 'aor.key'],
  ['outputReasonValue', 'aor.value'],
  ['payment_method_key', 'pm.key'],
  ['payment_method_value', 'pm.value'],
] as const;

// The whole list crosses over as one JSON text, built and ordered by SQLite.
const ALL_MOVEMENTS_QUERY =
  'SELECT json_group_array(json_object(' +
  STOCK_COLUMNS.map(([name, expr]) => `'${name}', ${expr}`).join(', ') +
  ') ORDER BY ioa.created_at DESC) AS list ' +
  'FROM input_output_articles ioa ' +
  'JOIN day_sessions ds ON ioa.day_session_id = ds.id ' +
  'JOIN articles a ON ioa.article_id = a.id ' +
  'JOIN movements mp ON mp.id = ioa.movement_id ' +
  'LEFT JOIN article_output_reasons aor ON aor.id = ioa.output_reason_id ' +
  'LEFT JOIN payment_methods pm ON pm.id = ioa.payment_method_id';

const ARTICLE_FIELDS = [
  'car_wash_station_id',
  'created_by',
  'updated_by',
  'is_synced',
  'exist_on_server',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
] as const;

/**
 * The records a list shares: its rows name a few articles, movements, reasons and days many
 * times over, and each is read once per list (records are immutable).
 */
export type JoinedRowCache = Map<string, unknown>;

function shared<T>(cache: JoinedRowCache, key: string, read: () => T): T {
  let value = cache.get(key) as T | undefined;
  if (value === undefined) {
    value = read();
    cache.set(key, value);
  }
  return value;
}

function articleOf(row: DataMap): Article {
  const map: Record<string, unknown> = {
    id: row.article_id,
    name: row.article_name,
    price: row.article_price,
    quantity: row.article_quantity,
    status: row.article_status,
    created_at: row.article_created_at,
    updated_at: row.article_updated_at,
    image: row.article_image,
  };
  for (const f of ARTICLE_FIELDS) map[f] = row[`article_${f}`];
  return Article.fromMap(map);
}

/** One row of the joined stock-movement list as a movement with its article, movement and reason. */
export function stockMovementFromJoinedRow(
  row: DataMap,
  cache: JoinedRowCache = new Map(),
): InputOutputArticle {
  const articleId = requiredText(row, 'article_id');
  const movementId = requiredText(row, 'movement_id');
  const daySessionId = looseTextOrEmpty(row.day_session_id);
  const carWashStationId = requiredText(row, 'car_wash_station_id');
  const reasonId = optionalText(row, 'outputReasonId');
  const createdAt = strictDate(row, 'created_at');
  return new InputOutputArticle({
    id: requiredText(row, 'id'),
    daySessionId,
    // The shop reads only the day of the movement's working day.
    daySession: shared(
      cache,
      `day:${daySessionId}`,
      () =>
        new DaySession({
          id: daySessionId,
          carWashStationId,
          day: strictDate(row, 'day'),
          createdBy: '',
          createdAt: strictDate(row, 'day'),
        }),
    ),
    articleId,
    article: shared(cache, `article:${articleId}`, () => articleOf(row)),
    quantity: requiredInt(row, 'quantity'),
    movementId,
    movement: shared(cache, `movement:${movementId}`, () =>
      Movement.fromMap({ id: movementId, key: row.movementKey, value: row.movement_value }),
    ),
    outputReason:
      reasonId === null
        ? null
        : shared(cache, `reason:${reasonId}`, () =>
            ArticleOutputReason.fromMap({
              id: reasonId,
              key: row.outputReasonKey,
              value: row.outputReasonValue,
            }),
          ),
    outputReasonId: reasonId,
    totalPrice: optionalInt(row, 'total_price'),
    isAccounted: intFlag(row, 'is_accounted'),
    createdAt,
    updatedAt: optionalStrictDate(row, 'updated_at'),
    // The joined method's id: a row whose method is unknown reads as having none.
    paymentMethodId: optionalText(row, 'payment_method_id'),
    carWashStationId,
    createdBy: requiredText(row, 'created_by'),
    updatedBy: optionalText(row, 'updated_by'),
    isSynced: rowBool(row, 'is_synced'),
    existOnServer: rowBool(row, 'exist_on_server'),
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
  });
}

/** The SQL of the stock inputs and outputs. Database failures reach the caller unchanged. */
export class InputOutputArticleDao {
  constructor(readonly databaseHelper = new DatabaseHelper()) {}

  /** On `executor` when given (the caller's transaction), else in a transaction of its own. */
  async insertStockMovement(
    movement: InputOutputArticle,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const write = (db: DatabaseExecutor) =>
      db.insert('input_output_articles', movement.toMap(), 'replace');
    if (executor) {
      await write(executor);
      return;
    }
    const db = await this.databaseHelper.database();
    await db.transaction(write);
  }

  async getStockMovementById(
    id: string,
    executor?: DatabaseExecutor,
  ): Promise<InputOutputArticle | null> {
    const db = executor ?? (await this.databaseHelper.database());
    const rows = await db.query('input_output_articles', { where: 'id = ?', whereArgs: [id] });
    return rows.length === 0 ? null : InputOutputArticle.fromMap(rows[0]);
  }

  /** Every stock movement kept on the device, of every day, newest first. */
  async getAllStockMovements(): Promise<InputOutputArticle[]> {
    const db = await this.databaseHelper.database();
    const rows = await db.rawQuery(ALL_MOVEMENTS_QUERY);
    const list = JSON.parse(String(rows[0]?.list ?? '[]')) as DataMap[];
    const cache: JoinedRowCache = new Map();
    return list.map((row) => stockMovementFromJoinedRow(row, cache));
  }
}
