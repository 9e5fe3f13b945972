import { TABLE_COLUMNS } from './schema.ts';
import type { Row } from './store.ts';

/** Columns the devices hold as integers (flags, amounts, counts). */
const INTEGER_COLUMNS = new Set([
  'amount',
  'exist_on_server',
  'is_accounted',
  'is_open',
  'is_paid',
  'is_synced',
  'negotiated_price',
  'original_price',
  'price',
  'quantity',
  'status',
  'total_price',
  'washer_commission',
  'washers_paid_on_commission',
]);

function fitsColumn(column: string, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (INTEGER_COLUMNS.has(column)) {
    return typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
  }
  // dates are compared as text to decide which copy is newer
  if (column === 'id' || column.endsWith('_at')) return typeof value === 'string';
  return true;
}

/**
 * Why an uploaded row is refused, or null when it may be stored: it must belong to the
 * uploader's station (and so must the row or the deleted row of that id), and every value must
 * fit its column.
 */
export function refusalOf(
  table: string,
  input: Row,
  stationId: string,
  existing: Row | undefined,
  tombstone: { stationId: string } | undefined,
): string | null {
  const station = input.car_wash_station_id;
  if (typeof station !== 'string' || station === '') return 'no station';
  if (station !== stationId) return 'another station';
  if (existing && existing.car_wash_station_id !== stationId) return 'another station';
  if (tombstone && tombstone.stationId !== stationId) return 'another station';
  for (const column of TABLE_COLUMNS[table]) {
    if (column in input && !fitsColumn(column, input[column])) return `bad ${column}`;
  }
  return null;
}

function versionOf(row: Row): string {
  const v = row.updated_at ?? row.created_at;
  return typeof v === 'string' ? v : '';
}

/**
 * True when the upload holds an older copy than the stored row: the devices write their local
 * times as ISO-8601 text of one form, which compare as text.
 */
export function isOlderThan(row: Row, stored: Row): boolean {
  return versionOf(row) < versionOf(stored);
}
