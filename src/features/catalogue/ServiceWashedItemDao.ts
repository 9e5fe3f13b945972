import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import {
  ServiceWashedItem,
  servicePriceFromJoinRow,
} from '../../data/records/ServiceWashedItem.ts';
import { CatalogueTable, failingWith, readJsonRows, type SelectedColumn } from './catalogueRows.ts';

const PRICE_JOIN_COLUMNS: readonly SelectedColumn[] = [
  ...[
    'id',
    'status',
    'service_id',
    'washed_item_id',
    'price',
    'washer_commission',
    'created_at',
    'updated_at',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
  ].map((c) => [c, `swp.${c}`] as const),
  ['service_id_join', 's.id'],
  ...[
    'name',
    'description',
    'created_at',
    'updated_at',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
  ].map((c) => [`service_${c}`, `s.${c}`] as const),
  ['washed_item_id_join', 'wi.id'],
  ...[
    'name',
    'created_at',
    'updated_at',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
  ].map((c) => [`washed_item_${c}`, `wi.${c}`] as const),
];

// No filter on status, station or deletion: a price keeps its place without its service or type.
const PRICE_JOIN_FROM =
  'FROM service_washed_items swp ' +
  'LEFT JOIN services s ON swp.service_id = s.id ' +
  'LEFT JOIN washed_items wi ON swp.washed_item_id = wi.id';

/**
 * The "service_washed_items" table, the price grid. The joined reads carry the service and the
 * vehicle type but not the price's deletion and sync-attempt columns; the plain read has them all.
 */
export class ServiceWashedItemDao {
  private readonly table: CatalogueTable<ServiceWashedItem>;

  constructor(private readonly helper = new DatabaseHelper()) {
    this.table = new CatalogueTable(helper, 'service_washed_items', (row) =>
      ServiceWashedItem.fromMap(row),
    );
  }

  /** Newest first by the price's own creation. */
  getAllPrices(): Promise<ServiceWashedItem[]> {
    return failingWith('Erreur lors de la récupération des prix: ', async () => {
      const db = await this.helper.database();
      const rows = await readJsonRows(
        db,
        PRICE_JOIN_COLUMNS,
        PRICE_JOIN_FROM,
        'swp.created_at DESC',
      );
      return rows.map(servicePriceFromJoinRow);
    });
  }

  getPriceById(id: string): Promise<ServiceWashedItem | null> {
    return failingWith('Erreur lors de la récupération du prix: ', async () => {
      const db = await this.helper.database();
      const rows = await readJsonRows(
        db,
        PRICE_JOIN_COLUMNS,
        `${PRICE_JOIN_FROM} WHERE swp.id = ?`,
        'swp.created_at DESC',
        [id],
      );
      return rows[0] ? servicePriceFromJoinRow(rows[0]) : null;
    });
  }

  /** Every column of the stored row, without the nested records. */
  getPriceRowById(id: string): Promise<ServiceWashedItem | null> {
    return this.table.byId(id, 'Erreur lors de la récupération du prix: ');
  }

  /** A stored row with the same id is replaced. */
  insertPrice(price: ServiceWashedItem): Promise<void> {
    return this.table.insert(price, "Erreur lors de l'ajout du prix: ");
  }

  updatePrice(price: ServiceWashedItem): Promise<void> {
    return this.table.update(price, 'Erreur lors de la mise à jour du prix: ');
  }
}
