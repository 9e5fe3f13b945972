import { DatabaseHelper, updateById } from '../../data/DatabaseHelper.ts';
import { Service } from '../../data/records/Service.ts';
import { failingWith, readJsonRows, tableColumns } from './catalogueRows.ts';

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
  constructor(private readonly helper = new DatabaseHelper()) {}

  /** Newest first. */
  getAllServices(): Promise<Service[]> {
    return failingWith('Erreur lors de la récupération des services: ', async () => {
      const db = await this.helper.database();
      const rows = await readJsonRows(
        db,
        tableColumns('s', SERVICE_COLUMNS),
        'FROM services s',
        's.created_at DESC',
      );
      return rows.map((row) => Service.fromMap(row));
    });
  }

  getServiceById(id: string): Promise<Service | null> {
    return failingWith('Erreur lors de la récupération du service: ', async () => {
      const db = await this.helper.database();
      const rows = await db.query('services', { where: 'id = ?', whereArgs: [id], limit: 1 });
      return rows[0] ? Service.fromMap(rows[0]) : null;
    });
  }

  /** A stored row with the same id is replaced. */
  insertService(service: Service): Promise<void> {
    return failingWith("Erreur lors de l'ajout du service: ", async () => {
      const db = await this.helper.database();
      await db.insert('services', service.toMap(), 'replace');
    });
  }

  updateService(service: Service): Promise<void> {
    return failingWith('Erreur lors de la mise à jour du service: ', async () => {
      const db = await this.helper.database();
      await updateById(db, 'services', service.toMap(), [service.id]);
    });
  }
}
