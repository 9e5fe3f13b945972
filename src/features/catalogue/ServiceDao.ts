/*
 * Reads and writes the rows of the services table as Service records. The methods hand their work
 * to one CatalogueTable, which is given the table name and the row reader once and, on each call,
 * the French text that heads the message of a failure.
 */
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { Service } from '../../data/records/Service.ts';
import { CatalogueTable } from './catalogueRows.ts';

export const SERVICE_COLUMNS = [
  'id',
  'status',
  'name',
  'description',
  'created_at',
  'updated_at',
  'is_synced',
  'exist_on_server',
  'deleted_by',
  'deleted_at',
  'car_wash_station_id',
  'created_by',
  'updated_by',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
] as const;

/** The "services" table: every row, whatever its status or deletion. */
export class ServiceDao {
  private readonly table: CatalogueTable<Service>;

  constructor(helper = new DatabaseHelper()) {
    this.table = new CatalogueTable(helper, 'services', (row) => Service.fromMap(row));
  }

  /** Newest first. */
  getAllServices(): Promise<Service[]> {
    return this.table.all('s', SERVICE_COLUMNS, 'Erreur lors de la récupération des services: ');
  }

  getServiceById(id: string): Promise<Service | null> {
    return this.table.byId(id, 'Erreur lors de la récupération du service: ');
  }

  /** A stored row with the same id is replaced. */
  insertService(service: Service): Promise<void> {
    return this.table.insert(service, "Erreur lors de l'ajout du service: ");
  }

  /**
   * Resolves even when no row has this id. ServiceRepository.updateService notices that case by
   * reading the row back.
   */
  updateService(service: Service): Promise<void> {
    return this.table.update(service, 'Erreur lors de la mise à jour du service: ');
  }
}
