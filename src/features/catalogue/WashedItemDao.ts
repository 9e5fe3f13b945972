/*
 * Reads and writes vehicle types by handing each call to one CatalogueTable, which is given the
 * table name and the row reader at construction. What this class adds is the column list and a
 * French failure text for each operation.
 */
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { WashedItem } from '../../data/records/WashedItem.ts';
import { CatalogueTable } from './catalogueRows.ts';

/**
 * Only the list read passes these names; the read by id names no columns.
 */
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
  private readonly table: CatalogueTable<WashedItem>;

  constructor(helper = new DatabaseHelper()) {
    // The arrow function keeps fromMap called on WashedItem itself, with the row as its single
    // argument.
    this.table = new CatalogueTable(helper, 'washed_items', (row) => WashedItem.fromMap(row));
  }

  /** Newest first. */
  getAllWashedItems(): Promise<WashedItem[]> {
    return this.table.all(
      'wi',
      WASHED_ITEM_COLUMNS,
      'Erreur lors de la récupération des types de véhicules: ',
    );
  }

  getWashedItemById(id: string): Promise<WashedItem | null> {
    return this.table.byId(id, 'Erreur lors de la récupération du type de véhicule: ');
  }

  /** A stored row with the same id is replaced. */
  insertWashedItem(item: WashedItem): Promise<void> {
    return this.table.insert(item, "Erreur lors de l'ajout du type de véhicule: ");
  }

  /**
   * The whole record is handed over, not just the changed fields, so build it from the current
   * one.
   */
  updateWashedItem(item: WashedItem): Promise<void> {
    return this.table.update(item, 'Erreur lors de la mise à jour du type de véhicule: ');
  }
}
