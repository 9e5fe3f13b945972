// What an uploaded row must be for the server to keep it. The row's shape is read from the
// devices' own tables (deviceSchema.ts); the money rules, the rights and the ordering of edits
// are the station's own. Every refusal is a short French text the station sees.
import { createHash } from 'node:crypto';
import { DateTime } from '../src/data/values/DateTime.ts';
import { deviceTable, type ColumnKind } from './deviceSchema.ts';
import { canModifyRecord, type Acting } from './rights.ts';
import type { Row, RowWrite } from './store.ts';
import { DAY_RIGHT_REFUSALS, mayPayOverDay } from './workingDayRights.ts';

/** How each table is named in a refusal: "Le nom" + " de l'article" + " est requis". */
const OF_TABLE: Record<string, string> = {
  services: 'du service',
  washed_items: 'du type de véhicule',
  service_washed_items: 'du prix',
  washers: 'du laveur',
  clients: 'du client',
  articles: "de l'article",
  input_output_articles: 'du mouvement de stock',
  washes: 'du lavage',
  cash_movements: 'du mouvement de caisse',
  day_sessions: 'de la journée',
  wash_washers: "de l'affectation du laveur",
};

/** The station's words for the columns a refusal names; a column not listed is named as is. */
const COLUMN_LABELS: Record<string, { label: string; feminine?: true }> = {
  id: { label: "L'identifiant" },
  car_wash_station_id: { label: 'La station', feminine: true },
  created_by: { label: "L'auteur" },
  updated_by: { label: "L'auteur de la modification" },
  deleted_by: { label: "L'auteur de la suppression" },
  closed_by: { label: "L'auteur de la fermeture" },
  reopen_by: { label: "L'auteur de la réouverture" },
  terminated_by: { label: "L'auteur du départ" },
  created_at: { label: 'La date de création', feminine: true },
  updated_at: { label: 'La date de modification', feminine: true },
  deleted_at: { label: 'La date de suppression', feminine: true },
  closed_at: { label: 'La date de fermeture', feminine: true },
  terminated_at: { label: 'La date de départ', feminine: true },
  revenue_payment_date: { label: 'La date du versement', feminine: true },
  name: { label: 'Le nom' },
  full_name: { label: 'Le nom' },
  phone: { label: 'Le téléphone' },
  status: { label: 'Le statut' },
  price: { label: 'Le prix' },
  quantity: { label: 'La quantité', feminine: true },
  amount: { label: 'Le montant' },
  detail: { label: 'Le détail' },
  day: { label: 'La date', feminine: true },
  is_open: { label: "L'état ouvert ou fermé" },
  is_paid: { label: "L'état payé" },
  is_accounted: { label: "L'état comptabilisé" },
  service_id: { label: 'Le service' },
  washed_item_id: { label: 'Le type de véhicule' },
  service_washed_item_id: { label: 'Le prix du service' },
  original_price: { label: 'Le prix' },
  negotiated_price: { label: 'Le prix négocié' },
  total_price: { label: 'Le prix total' },
  washer_commission: { label: 'La commission du laveur', feminine: true },
  article_id: { label: "L'article" },
  movement_id: { label: 'Le sens du mouvement' },
  payment_method_id: { label: 'Le moyen de paiement' },
  credit_payment_method_id: { label: 'Le moyen de paiement du crédit' },
  output_reason_id: { label: 'Le motif de sortie' },
  operation_type_id: { label: "Le type d'opération" },
  operation_id: { label: "L'opération", feminine: true },
  day_session_id: { label: 'La journée', feminine: true },
  client_type_id: { label: 'Le type de client' },
  client_id: { label: 'Le client' },
  wash_id: { label: 'Le lavage' },
  washer_id: { label: 'Le laveur' },
  exist_on_server: { label: "L'état de synchronisation" },
  is_synced: { label: "L'état de synchronisation" },
};

function named(table: string, column: string, masculine: string, feminine: string): string {
  const known = COLUMN_LABELS[column];
  const label = known?.label ?? `Le champ « ${column} »`;
  const of = OF_TABLE[table] ? ` ${OF_TABLE[table]}` : '';
  return `${label}${of} ${known?.feminine ? feminine : masculine}`;
}

export const REFUSALS = {
  noStation: 'La station de la ligne est requise',
  otherStation: "Ligne d'une autre station refusée",
  idTaken: 'Cet identifiant appartient déjà à une autre ligne',
  creatorChanged: "L'auteur d'une ligne ne change pas",
  secondOpenDay: 'Une journée est déjà ouverte pour cette station',
};

// --- the row's shape, from the devices' tables ---

/** Money in whole FCFA and stock counts: never negative, never fractions. */
const MONEY_COLUMNS: Record<string, string> = {
  amount: 'Montant négatif refusé',
  price: 'Prix négatif refusé',
  original_price: 'Prix négatif refusé',
  negotiated_price: 'Prix négatif refusé',
  total_price: 'Prix négatif refusé',
  washer_commission: 'Commission négative refusée',
};
const COUNT_COLUMNS: Record<string, string> = { quantity: 'Quantité négative refusée' };
/** Exported for the test that keeps these names among the devices' integer columns. */
export const AMOUNT_COLUMNS = [...Object.keys(MONEY_COLUMNS), ...Object.keys(COUNT_COLUMNS)];

function isDateText(v: unknown): boolean {
  return typeof v === 'string' && DateTime.tryParse(v) !== null;
}

function fits(kind: ColumnKind, v: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    case 'date':
      return isDateText(v);
    default:
      return true;
  }
}

function amountRefusal(column: string, v: unknown): string | null {
  const negative = MONEY_COLUMNS[column] ?? COUNT_COLUMNS[column];
  if (negative === undefined || typeof v !== 'number') return null;
  if (!Number.isInteger(v)) {
    return column in MONEY_COLUMNS
      ? 'Montant non entier refusé : les montants sont en FCFA entiers'
      : 'Quantité non entière refusée';
  }
  return v < 0 ? negative : null;
}

/**
 * Why a device could not store this row, or null: a column its table holds NOT NULL is missing
 * or null, a value does not fit its column, or an amount is negative or not whole.
 */
export function shapeRefusal(table: string, row: Row): string | null {
  for (const column of deviceTable(table).columns) {
    const v = row[column.name];
    if (v === undefined || v === null) {
      if (column.required) return named(table, column.name, 'est requis', 'est requise');
      continue;
    }
    const amount = amountRefusal(column.name, v);
    if (amount) return amount;
    const whole = column.kind !== 'integer' || Number.isInteger(v);
    if (!fits(column.kind, v) || !whole) {
      return named(table, column.name, 'est invalide', 'est invalide');
    }
  }
  return null;
}

/** Whether an id of a table is a row the station has (or had, if it was deleted since). */
export type ReferenceCheck = (table: string, id: string) => boolean;

/** Why a reference the devices' tables declare points to no row of the station, or null. */
export function referenceRefusal(table: string, row: Row, exists: ReferenceCheck): string | null {
  const shape = deviceTable(table);
  for (const ref of shape.references) {
    const v = row[ref.column];
    if (v === undefined || v === null) continue;
    const required = shape.columns.some((c) => c.name === ref.column && c.required);
    // the devices send an optional link left empty as the empty text (a wash without client)
    if (v === '' && !required) continue;
    if (typeof v !== 'string' || !exists(ref.table, v)) {
      return named(table, ref.column, 'est introuvable', 'est introuvable');
    }
  }
  return null;
}

// --- the row's content, compared without the synchronisation stamps ---

const SYNC_COLUMNS = new Set([
  'exist_on_server',
  'is_synced',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
]);
/** Stamps a change sets on its own: they are not what the change is about. */
const STAMP_COLUMNS = new Set([...SYNC_COLUMNS, 'updated_at', 'updated_by']);

function comparable(kind: ColumnKind, v: unknown): unknown {
  if (v === undefined) return null;
  if (kind === 'date' && typeof v === 'string') {
    const parsed = DateTime.tryParse(v);
    if (parsed) return `${parsed.microsecondsSinceEpoch}${parsed.isUtc ? 'Z' : ''}`;
  }
  return v;
}

function differing(table: string, stored: Row, row: Row, skipped: Set<string>): string[] {
  return deviceTable(table)
    .columns.filter((c) => !skipped.has(c.name))
    .filter((c) => comparable(c.kind, stored[c.name]) !== comparable(c.kind, row[c.name]))
    .map((c) => c.name);
}

/** The business columns whose value differs between the stored row and the uploaded one. */
export function changedColumns(table: string, stored: Row, row: Row): string[] {
  return differing(table, stored, row, STAMP_COLUMNS);
}

/**
 * Whether the other devices must be told: a change saved again as it was still carries who saved
 * it and when, which they would otherwise never learn.
 */
export function changesMoreThanMarks(table: string, stored: Row, row: Row): boolean {
  return differing(table, stored, row, SYNC_COLUMNS).length > 0;
}

/**
 * Columns that make one fact together and are taken from one side only: a wash's price is its
 * service and price with the negotiated one, and its cash movement carries the amount of all three.
 */
const MERGED_TOGETHER: Record<string, readonly (readonly string[])[]> = {
  washes: [['service_washed_item_id', 'original_price', 'negotiated_price']],
};

/**
 * The stored row with what a device changed in its copy `held` (the columns it sends otherwise
 * than they were in that copy, or a column of a fact it changed part of); its copy's other
 * columns are stale and give way to the stored ones.
 */
export function mergedOnto(table: string, stored: Row, held: Row, sent: Row): Row {
  const columns = deviceTable(table).columns.filter((c) => !SYNC_COLUMNS.has(c.name));
  const changed = new Set(
    columns
      .filter((c) => comparable(c.kind, sent[c.name]) !== comparable(c.kind, held[c.name]))
      .map((c) => c.name),
  );
  for (const group of MERGED_TOGETHER[table] ?? []) {
    if (group.some((name) => changed.has(name))) for (const name of group) changed.add(name);
  }
  const merged: Row = { ...sent };
  for (const c of columns) if (!changed.has(c.name)) merged[c.name] = stored[c.name];
  return merged;
}

export function sameInstant(a: unknown, b: unknown): boolean {
  return comparable('date', a) === comparable('date', b);
}

// --- rights over rows others created ---

interface RecordRights {
  /** Columns some users may change in a row they did not create (paying a credit...). */
  side?: { columns: readonly string[]; allowed: (user: Row) => boolean; refusal: string };
  modify: (stored: Row, row: Row) => string;
  remove: string;
}

/** The tables whose rows the devices let only their creator or an owner change. */
const RECORD_RIGHTS: Record<string, RecordRights> = {
  washes: {
    // a credit is paid by whoever takes the money
    side: {
      columns: ['is_paid', 'payment_date', 'credit_payment_method_id'],
      allowed: () => true,
      refusal: '',
    },
    modify: () => "Vous n'avez pas l'autorisation de modifier ce lavage",
    remove: "Vous n'avez pas l'autorisation de supprimer ce lavage",
  },
  cash_movements: {
    modify: () => "Vous n'avez pas l'autorisation de modifier ce mouvement de caisse",
    remove: "Vous n'avez pas l'autorisation de supprimer ce mouvement de caisse",
  },
  day_sessions: {
    side: {
      columns: ['revenue_payment_date'],
      allowed: mayPayOverDay,
      refusal: DAY_RIGHT_REFUSALS.payOver,
    },
    modify: (stored, row) =>
      stored.is_open === 1 && row.is_open === 0
        ? DAY_RIGHT_REFUSALS.close
        : stored.is_open === 0 && row.is_open === 1
          ? DAY_RIGHT_REFUSALS.reopen
          : DAY_RIGHT_REFUSALS.modify,
    remove: DAY_RIGHT_REFUSALS.remove,
  },
};

/** Why the acting user may not change or remove this stored row, or null. */
export function rightsRefusal(
  table: string,
  acting: Acting,
  stored: Row,
  row: Row,
  isDelete: boolean,
): string | null {
  const rights = RECORD_RIGHTS[table];
  if (!rights) return null;
  const changed = isDelete ? null : changedColumns(table, stored, row);
  if (changed !== null && changed.length === 0) return null;
  const side = rights.side;
  if (side && changed?.some((c) => side.columns.includes(c)) && !side.allowed(acting.user)) {
    return side.refusal;
  }
  if (canModifyRecord(acting.user, stored.created_by)) return null;
  if (changed === null) return rights.remove;
  if (side && changed.every((c) => side.columns.includes(c))) return null;
  return rights.modify(stored, row);
}

/**
 * An INSERT under a stored id is the same row sent again (its first answer was lost, so the
 * device still calls it new) when creator, creation time and station are the stored ones. It may
 * come from another user of the phone it was made on, who signed in since: it is then judged as
 * a change of the row by that user.
 */
export function isSameRowAgain(stored: Row, row: Row): boolean {
  return (
    stored.created_by === row.created_by &&
    stored.car_wash_station_id === row.car_wash_station_id &&
    sameInstant(stored.created_at, row.created_at)
  );
}

// --- ordering edits without trusting device clocks ---

export function versionText(row: Row): string {
  const v = row.updated_at ?? row.created_at;
  return typeof v === 'string' ? v : '';
}

/** What a token writes of a row: its version (change time, else creation time) and content. */
export function writeOf(table: string, row: Row): RowWrite {
  const content = deviceTable(table)
    .columns.filter((c) => !SYNC_COLUMNS.has(c.name))
    .map((c) => comparable(c.kind, row[c.name]));
  return {
    version: versionText(row),
    contentHash: createHash('sha256').update(JSON.stringify(content)).digest('hex'),
  };
}

/** The order of two versions written by one device's clock: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const x = DateTime.tryParse(a);
  const y = DateTime.tryParse(b);
  if (x && y && x.isUtc === y.isUtc) {
    return Math.sign(x.microsecondsSinceEpoch - y.microsecondsSinceEpoch);
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A late copy from the token that wrote the row last time: older than what that token wrote, or
 * that very copy again (a retried request). Only one device's own clock is compared with itself;
 * another device's edit is kept in arrival order whatever its clock says.
 */
export function isLateCopy(last: RowWrite | undefined, write: RowWrite): boolean {
  if (!last) return false;
  const order = compareVersions(write.version, last.version);
  return order < 0 || (order === 0 && write.contentHash === last.contentHash);
}
