// One table's upload from a device: each row is refused, skipped as a late copy, or stored in
// arrival order and told to the station's other devices.
import { deviceTable } from './deviceSchema.ts';
import type { Acting } from './rights.ts';
import { ROLES } from './schema.ts';
import { articleAsKept, countNewMovements, movementChangeRefusal } from './stock.ts';
import { toColumns, type Row, type Store } from './store.ts';
import {
  REFUSALS,
  changesMoreThanMarks,
  isLateCopy,
  isSameRowAgain,
  mergedOnto,
  referenceRefusal,
  rightsRefusal,
  sameInstant,
  shapeRefusal,
  writeOf,
  type ReferenceCheck,
} from './uploadRules.ts';
import { secondPayoutCheck } from './workingDays.ts';

export interface UploadOutcome {
  /** Rows stored (or deleted) as sent. */
  received: number;
  /** Refused rows: id and the French reason shown to the station, in the order sent. */
  refused: Map<string, string>;
  /** Late copies skipped: the server holds what the device meant, or newer. */
  stale: string[];
  /** The version the sender wrote last of each skipped row, where it wrote one. */
  staleVersions: Map<string, string>;
}

/** The uploaded body as rows, or why it is not one (a 400: the request itself is wrong). */
export function uploadedRows(table: string, body: unknown): Row[] | string {
  if (!Array.isArray(body)) return 'Le corps doit être une liste de lignes';
  const rows: Row[] = [];
  for (const input of body as unknown[]) {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      return 'Chaque ligne doit être un objet avec un "id"';
    }
    const row = input as Row;
    if (typeof row.id !== 'string' || row.id === '') {
      return 'Chaque ligne doit être un objet avec un "id"';
    }
    // clients carry their last wash date under a key of their own
    rows.push(
      table === 'clients' && !('last_wash_at' in row) && 'lastWashAt' in row
        ? { ...row, last_wash_at: row.lastWashAt }
        : row,
    );
  }
  return rows;
}

/** Whether a reference of the station's row points to a row the station has or had. */
function referencesOf(store: Store, stationId: string): ReferenceCheck {
  const systemIds = new Map(
    Object.entries(store.systemData()).map(([table, rows]) => [
      table,
      new Set(rows.map((r) => r.id)),
    ]),
  );
  return (table, id) => {
    const system = systemIds.get(table);
    if (system) return system.has(id);
    if (table === 'roles') return ROLES.some((r) => r.id === id);
    if (table === 'car_wash_stations') return id === stationId;
    const row = store.getRecord(table, id);
    if (row) return row.car_wash_station_id === stationId;
    // a row deleted since still was the station's: a wash of a removed client keeps its money
    return store.tombstoneOf(table, id)?.stationId === stationId;
  };
}

/** The station's rules an upload applies that need more than the rows. */
export interface UploadRules {
  /** Why a working day of this date may not be opened now (the server's clock), or null. */
  dayDateRefusal: (day: string) => string | null;
}

interface UploadContext extends UploadRules {
  store: Store;
  acting: Acting;
  table: string;
  references: ReferenceCheck;
  /** Stock movements stored for the first time by this upload. */
  newMovements: Row[];
  /** Washer links this upload retired for a newer save of their wash. */
  retired: Set<string>;
  staleVersions: Map<string, string>;
  /** Whether a new row is a second phone's commissions for a close already paid out. */
  isSecondPayout: (row: Row) => boolean;
}

const SERVER_STAMPS = { is_synced: 1, exist_on_server: 1, sync_error: null };

/**
 * The devices send an optional link left empty as the empty text (a wash without client, a stock
 * movement without day); kept so, it would come down to the other devices as a link to nothing
 * where the sender holds none.
 */
function withEmptyLinksAsNull(table: string, row: Row): Row {
  const shape = deviceTable(table);
  const out = { ...row };
  for (const ref of shape.references) {
    const required = shape.columns.some((c) => c.name === ref.column && c.required);
    if (!required && out[ref.column] === '') out[ref.column] = null;
  }
  return out;
}

const actionOf = (row: Row) => String(row.sync_action ?? '').toUpperCase();

function anotherOpenDay(store: Store, stationId: string, dayId: string): boolean {
  return store
    .listRecords('day_sessions', stationId)
    .some((d) => d.is_open === 1 && d.id !== dayId);
}

const datePartOf = (day: unknown) => String(day ?? '').split('T')[0];

/** Why this row is refused, or null. */
function refusalOf(ctx: UploadContext, row: Row): string | null {
  const { store, acting, table } = ctx;
  const id = String(row.id);
  const isDelete = actionOf(row) === 'DELETE';
  const station = row.car_wash_station_id;
  if (typeof station !== 'string' || station === '') return REFUSALS.noStation;
  if (station !== acting.stationId) return REFUSALS.otherStation;
  const existing = store.getRecord(table, id);
  const tombstone = store.tombstoneOf(table, id);
  if (existing && existing.car_wash_station_id !== acting.stationId) return REFUSALS.otherStation;
  if (tombstone) return tombstone.stationId === acting.stationId ? null : REFUSALS.otherStation;
  if (!isDelete) {
    const shape = shapeRefusal(table, row) ?? referenceRefusal(table, row, ctx.references);
    if (shape) return shape;
  }
  if (existing) {
    if (actionOf(row) === 'INSERT' && !isSameRowAgain(existing, row)) return REFUSALS.idTaken;
    if (!isDelete && row.created_by !== existing.created_by) return REFUSALS.creatorChanged;
    const rights = rightsRefusal(table, acting, existing, row, isDelete);
    if (rights) return rights;
    if (!isDelete && table === 'input_output_articles') {
      const changed = movementChangeRefusal(existing, row);
      if (changed) return changed;
    }
  }
  if (!isDelete && table === 'day_sessions') {
    // a day the station holds keeps its date: a late payment over of an old day is no open
    const dated = existing && datePartOf(existing.day) === datePartOf(row.day);
    const refusal = dated ? null : ctx.dayDateRefusal(String(row.day));
    if (refusal) return refusal;
    if (row.is_open === 1 && anotherOpenDay(store, acting.stationId, id)) {
      return REFUSALS.secondOpenDay;
    }
  }
  return null;
}

/**
 * The row as it is to be kept: a device that changed its copy of a row before fetching the
 * change it was told of changed only what differs from its copy; the rest of what it sends is
 * its stale copy, which must not undo the other device's change.
 */
function ontoNewerChange(ctx: UploadContext, sent: Row): Row {
  const { store, acting, table } = ctx;
  if (actionOf(sent) === 'DELETE') return sent;
  const id = String(sent.id);
  const held = store.heldCopyOf(acting.tokenHash, table, id);
  const existing = held ? store.getRecord(table, id) : undefined;
  if (!held || !existing) return sent;
  const merged = mergedOnto(table, existing, held, sent);
  // A wash's cash movement sent with the amount of its wash as now stored keeps it: its phone
  // chose that price (another service at the same price), which the wash has taken.
  const wash =
    table === 'cash_movements' ? store.getRecord('washes', String(sent.operation_id)) : undefined;
  if (wash?.car_wash_station_id === acting.stationId && sent.amount === dueOf(wash)) {
    merged.amount = sent.amount;
  }
  return merged;
}

const dueOf = (wash: Row) => wash.negotiated_price ?? wash.original_price;

/** Applies one row that may be kept: 'stale' when it is a late copy, skipped. */
function applyRow(ctx: UploadContext, row: Row, sent: Row): 'received' | 'stale' {
  const { store, acting, table } = ctx;
  const id = String(row.id);
  const existing = store.getRecord(table, id);
  // a deleted id stays deleted: a late insert or update never brings it back
  if (store.tombstoneOf(table, id)) {
    if (actionOf(row) !== 'DELETE') return 'stale';
    // the sender has removed it too: nothing it was told of the row is left to fetch
    store.dropNotice(acting.tokenHash, table, id);
    return 'received';
  }
  if (actionOf(row) === 'DELETE') {
    store.buryRecord(table, id, acting.stationId);
    store.dropNotice(acting.tokenHash, table, id);
    if (existing) store.notifyOthers(acting, table, id, 'DELETE');
    return 'received';
  }
  if (!existing && ctx.isSecondPayout(row)) {
    // kept out for good, and its phone told to take it away: it downloads the set paid out
    store.buryRecord(table, id, acting.stationId);
    store.notifyToken(acting, table, id, 'DELETE');
    return 'stale';
  }
  const write = writeOf(table, sent);
  const last = existing ? store.lastWriteBy(table, id, acting.tokenHash) : undefined;
  if (last && isLateCopy(last, write)) {
    ctx.staleVersions.set(id, last.version);
    return 'stale';
  }
  const isArticle = table === 'articles';
  const kept = isArticle ? articleAsKept(store, acting, existing, row) : row;
  store.putRecord(table, kept);
  store.recordWrite(table, id, acting, write);
  // The device's own copy of the row is now the server's: what it was told of is superseded.
  // Not so for an edited article, whose quantity is the server's: it may hold others' movements;
  // nor for a change kept onto another's, which the device must fetch: the copy it holds from
  // now on is the one it sent, not the one it held when told of the other's change.
  if (changesMoreThanMarks(table, sent, kept) && !isArticle) {
    store.dropNotice(acting.tokenHash, table, id);
    store.notifyToken(acting, table, id, 'UPDATE', sent);
  } else if (!(isArticle && existing)) store.dropNotice(acting.tokenHash, table, id);
  if (!existing) {
    store.notifyOthers(acting, table, id, 'INSERT');
    if (table === 'input_output_articles') ctx.newMovements.push(kept);
  } else if (changesMoreThanMarks(table, existing, kept)) {
    store.notifyOthers(acting, table, id, 'UPDATE', existing);
  }
  if (!existing && table === 'wash_washers') retireOtherSaves(ctx, row);
  if (table === 'washes' && row !== sent) keepMovementAtWashPrice(ctx, kept);
  return 'received';
}

/**
 * A wash and its cash movement travel apart (a time-out, a 500 on one table): a wash kept onto
 * another's change may take a price its movement, stored since by another phone, does not carry.
 * The movement then takes the wash's amount, and every phone is told.
 */
function keepMovementAtWashPrice(ctx: UploadContext, wash: Row): void {
  const { store, acting } = ctx;
  const washType = store.systemData().operation_types?.find((t) => t.key === 'wash')?.id;
  const movements = store
    .listRecordsWhere('cash_movements', acting.stationId, 'operation_id', wash.id)
    .filter((m) => m.operation_type_id === washType);
  for (const movement of movements) {
    if (movement.amount === dueOf(wash)) continue;
    const id = String(movement.id);
    const stamps = { updated_at: wash.updated_at, updated_by: wash.updated_by };
    store.putRecord('cash_movements', { ...movement, amount: dueOf(wash), ...stamps });
    store.notifyOthers(acting, 'cash_movements', id, 'UPDATE', movement);
    store.notifyToken(acting, 'cash_movements', id, 'UPDATE', movement);
  }
}

/**
 * A wash's washers are those of one save: each save retires the links it knows and writes its
 * own, so two phones changing one wash apart would leave it with the washers (and commissions)
 * of both. The links of another save of the wash go when a new save's link arrives.
 */
function retireOtherSaves(ctx: UploadContext, link: Row): void {
  const { store, acting } = ctx;
  const links = store.listRecordsWhere('wash_washers', acting.stationId, 'wash_id', link.wash_id);
  for (const other of links) {
    const sameSave =
      other.created_by === link.created_by && sameInstant(other.created_at, link.created_at);
    if (other.id === link.id || sameSave) continue;
    const id = String(other.id);
    store.buryRecord('wash_washers', id, acting.stationId);
    store.notifyOthers(acting, 'wash_washers', id, 'DELETE');
    ctx.retired.add(id);
  }
}

/**
 * One table's rows, in the order sent; a refused row is refused alone and the others are kept.
 * Runs inside the caller's transaction.
 */
export function receiveUpload(
  store: Store,
  acting: Acting,
  table: string,
  inputs: Row[],
  rules: UploadRules,
): UploadOutcome {
  const ctx: UploadContext = {
    ...rules,
    store,
    acting,
    table,
    references: referencesOf(store, acting.stationId),
    newMovements: [],
    retired: new Set(),
    staleVersions: new Map(),
    isSecondPayout: table === 'cash_movements' ? secondPayoutCheck(store, acting) : () => false,
  };
  const outcome: UploadOutcome = {
    received: 0,
    refused: new Map(),
    stale: [],
    staleVersions: ctx.staleVersions,
  };
  const sentDeletes = new Set<string>();
  for (const input of inputs) {
    // what the server keeps of these, whatever the device sent
    const sent: Row = withEmptyLinksAsNull(table, { ...toColumns(table, input), ...SERVER_STAMPS });
    const row = ontoNewerChange(ctx, sent);
    const refusal = refusalOf(ctx, row);
    if (actionOf(row) === 'DELETE') sentDeletes.add(String(row.id));
    if (refusal !== null) outcome.refused.set(String(row.id), refusal);
    else if (applyRow(ctx, row, sent) === 'stale') outcome.stale.push(String(row.id));
    else outcome.received += 1;
  }
  countNewMovements(store, acting, ctx.newMovements);
  // the sender may hold links of another save too, downloaded before its own went up
  for (const id of ctx.retired) {
    if (!sentDeletes.has(id)) store.notifyToken(acting, 'wash_washers', id, 'DELETE');
  }
  return outcome;
}

/** The answer of an upload: 200, or 422 when a row was refused; both list the late copies. */
export function uploadAnswer(outcome: UploadOutcome): { status: number; body: Row } {
  const refusedIds = [...outcome.refused.keys()];
  const stale =
    outcome.stale.length > 0 ? `, ${outcome.stale.length} copie(s) ancienne(s) ignorée(s)` : '';
  if (refusedIds.length > 0) {
    return {
      status: 422,
      body: {
        success: false,
        message: `${refusedIds.length} ligne(s) refusée(s), ${outcome.received} ligne(s) reçue(s)${stale}`,
        refused_ids: refusedIds,
        refused_reasons: Object.fromEntries(outcome.refused),
        received: outcome.received,
        stale_ids: outcome.stale,
        stale_versions: Object.fromEntries(outcome.staleVersions),
      },
    };
  }
  return {
    status: 200,
    body: {
      success: true,
      message: `${outcome.received} ligne(s) reçue(s)${stale}`,
      received: outcome.received,
      stale_ids: outcome.stale,
      stale_versions: Object.fromEntries(outcome.staleVersions),
    },
  };
}
