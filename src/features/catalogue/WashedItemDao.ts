import { DatabaseHelper, updateById } from '../../data/DatabaseHelper.ts';
import { WashedItem } from '../../data/records/WashedItem.ts';
import { failingWith, readJsonRows, tableColumns } from './catalogueRows.ts';

export const WASHED_ITEM_COLUMNS = [
  'id',
  'status',
  'name',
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
  'deleted_by',
  'deleted_at',
] as const;

/** The "washed_items" table, the vehicle types: every row, whatever its status or deletion. */
export class WashedItemDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  /** Newest first. */
  getAllWashedItems(): Promise<WashedItem[]> {
    return failingWith('Erreur lors de la récupération des types de véhicules: ', async () => {
      const db = await this.helper.database();
      const rows = await readJsonRows(
        db,
        tableColumns('wi', WASHED_ITEM_COLUMNS),
        'FROM washed_items wi',
        'wi.created_at DESC',
      );
      return rows.map((row) => WashedItem.fromMap(row));
    });
  }

  getWashedItemById(id: string): Promise<WashedItem | null> {
    return failingWith('Erreur lors de la récupération du type de véhicule: ', async () => {
      const db = await this.helper.database();
      const rows = await db.query('washed_items', { where: 'id = ?', whereArgs: [id], limit: 1 });
      return rows[0] ? WashedItem.fromMap(rows[0]) : null;
    });
  }

  /** A stored row with the same id is replaced. */
  insertWashedItem(item: WashedItem): Promise<void> {
    return failingWith("Erreur lors de l'ajout du type de véhicule: ", async () => {
      const db = await this.helper.database();
      await db.insert('washed_items', item.toMap(), 'replace');
    });
  }

  updateWashedItem(item: WashedItem): Promise<void> {
    return failingWith('Erreur lors de la mise à jour du type de véhicule: ', async () => {
      const db = await this.helper.database();
      await updateById(db, 'washed_items', item.toMap(), [item.id]);
    });
  }
}
