import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

/** The live washes of one day grouped by service, vehicle type and payment method. */
export interface WashGroupRow {
  readonly service: string | null;
  readonly item: string | null;
  readonly paymentMethodKey: string | null;
  readonly count: number;
  /** The sum of the washes' effective amounts: the negotiated price when stored, else the original. */
  readonly amount: number;
  /** The newest wash of the group: the day's list shows newest first. */
  readonly newestCreatedAt: string;
}

// The same washes as the day's wash list (its joins and filter), counted in SQL: the three
// breakdowns need no wash record and no washer link.
const GROUPS_QUERY =
  'SELECT json_group_array(json_object(' +
  "'service', service, 'item', item, 'paymentMethodKey', pm_key, 'count', n, " +
  "'amount', amount, 'newestCreatedAt', newest)) AS list FROM (" +
  'SELECT s.name AS service, wi.name AS item, pm.key AS pm_key, COUNT(*) AS n, ' +
  'SUM(CAST(COALESCE(w.negotiated_price, w.original_price) AS INTEGER)) AS amount, ' +
  'MAX(w.created_at) AS newest ' +
  'FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
  'WHERE ds.day = ? AND w.deleted_at IS NULL ' +
  'GROUP BY s.name, wi.name, pm.key ORDER BY newest DESC)';

export class WashBreakdownDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  /** Newest group first. */
  async getWashGroupsOfDay(day: DateTime): Promise<WashGroupRow[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(GROUPS_QUERY, [day.datePart()]);
    const list = rows[0]?.list;
    return typeof list === 'string' ? (JSON.parse(list) as WashGroupRow[]) : [];
  }
}
