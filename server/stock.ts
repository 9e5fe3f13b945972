// An article's quantity on the server follows the stock movements the station's devices upload:
// a device changes its own article's quantity with each movement but uploads only the movement,
// and every device's movements must reach the quantity the others and every new phone receive.
import { DateTime } from '../src/data/values/DateTime.ts';
import type { Acting } from './rights.ts';
import type { Row, Store } from './store.ts';
import { changedColumns, compareVersions, versionText } from './uploadRules.ts';

/** What a recorded movement is: changing it would make the quantity it was counted into wrong. */
const MOVEMENT_COLUMNS = ['article_id', 'quantity', 'movement_id'];

export const MOVEMENT_CHANGED =
  'Un mouvement de stock enregistré ne change pas : enregistrez un nouveau mouvement';

/** Why an upload of a stored stock movement is refused, or null. */
export function movementChangeRefusal(stored: Row, row: Row): string | null {
  const changed = changedColumns('input_output_articles', stored, row);
  return changed.some((c) => MOVEMENT_COLUMNS.includes(c)) ? MOVEMENT_CHANGED : null;
}

/**
 * The article as the server keeps it. A new one keeps the quantity sent, which holds the
 * movements its device made before this upload; an edit never sets the quantity, which the
 * movements alone change.
 */
export function articleAsKept(store: Store, acting: Acting, stored: Row | undefined, row: Row) {
  if (stored) return { ...row, quantity: stored.quantity };
  store.rememberStockOrigin(String(row.id), acting.tokenHash, versionText(row));
  return row;
}

/** Whether the quantity the article's first upload carried already holds this movement. */
function isInFirstQuantity(store: Store, acting: Acting, movement: Row): boolean {
  const origin = store.stockOriginOf(String(movement.article_id));
  // only the device that sent the article made movements before the server had it; its own
  // clock dates both, so they compare
  return (
    origin !== undefined &&
    origin.tokenHash === acting.tokenHash &&
    compareVersions(String(movement.created_at), origin.version) <= 0
  );
}

function byCreation(a: Row, b: Row): number {
  const x = DateTime.tryParse(String(a.created_at));
  const y = DateTime.tryParse(String(b.created_at));
  if (!x || !y) return 0;
  return Math.sign(x.microsecondsSinceEpoch - y.microsecondsSinceEpoch);
}

/**
 * Counts the stock movements stored for the first time, each once, in the order their device
 * made them (a device sends its newest first): an input adds, an output takes away within 0, as
 * the device does. The station's other devices are told of each article that changed.
 */
export function countNewMovements(store: Store, acting: Acting, movements: Row[]): void {
  const movementKeys = new Map(store.systemData().movements.map((m) => [m.id, m.key]));
  for (const movement of [...movements].sort(byCreation)) {
    const id = String(movement.article_id);
    const article = store.getRecord('articles', id);
    if (!article || isInFirstQuantity(store, acting, movement)) continue;
    const before = Number(article.quantity);
    const quantity = Number(movement.quantity);
    const key = movementKeys.get(String(movement.movement_id));
    const after =
      key === 'input'
        ? before + quantity
        : key === 'output'
          ? Math.max(0, before - quantity)
          : before;
    if (after === before) continue;
    store.putRecord('articles', { ...article, quantity: after });
    store.notifyOthers(acting, 'articles', id, 'UPDATE');
  }
}
