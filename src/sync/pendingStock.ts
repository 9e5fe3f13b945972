// A stock movement changes the device's article at once but reaches the server only with the
// next upload, and the server counts it into the article's quantity only then: the server's copy
// of an article lacks this device's movements that it has not received yet.
import type { SqlConnection } from './localSchema.ts';

// rows the server never confirmed: a row it did confirm is in its quantity already
const WAITING_MOVEMENTS =
  'SELECT ioa.quantity, m.key FROM input_output_articles ioa ' +
  'JOIN movements m ON m.id = ioa.movement_id ' +
  'WHERE ioa.article_id = ? AND ioa.is_synced = 0 AND ioa.exist_on_server = 0 ' +
  'ORDER BY ioa.created_at, ioa.rowid';

async function waitingMovements(db: SqlConnection, articleId: string) {
  return (await db.execute(WAITING_MOVEMENTS, [articleId])).rows;
}

/** Whether the article has stock movements of this device that the server has not received. */
export async function hasStockWaiting(db: SqlConnection, articleId: string): Promise<boolean> {
  return (await waitingMovements(db, articleId)).length > 0;
}

/**
 * The server's quantity of an article with this device's waiting movements on it, in the order
 * they were made, as the shop made them: an input adds, an output takes away within 0.
 */
export async function quantityWithWaitingStock(
  db: SqlConnection,
  articleId: string,
  serverQuantity: number,
): Promise<number> {
  let quantity = serverQuantity;
  for (const m of await waitingMovements(db, articleId)) {
    const moved = Number(m.quantity);
    if (m.key === 'input') quantity += moved;
    else if (m.key === 'output') quantity = Math.max(0, quantity - moved);
  }
  return quantity;
}
