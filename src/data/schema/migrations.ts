// The rebuilds that bring an older database up to schema version 3.
import { NAMED_INDEXES, carWashStationsTable, washersTable } from './tables.ts';

/**
 * The same joined list names both the INSERT target and the SELECT source, so each value lands in
 * the column of its own name whatever the physical order in the old table. A column missing from
 * this list would not be copied and would be lost when the old table is dropped.
 */
const WASHER_COLUMNS = [
  'id',
  'car_wash_station_id',
  'full_name',
  'phone',
  'address',
  'emergency_contact_name',
  'emergency_contact_phone',
  'status',
  'avatar',
  'created_by',
  'updated_by',
  'created_at',
  'updated_at',
  'terminated_at',
  'terminated_by',
  'exist_on_server',
  'is_synced',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
].join(', ');

/** Every station column that versions 1 and 2 already had. */
const OLD_STATION_COLUMNS = [
  'id',
  'created_by_admin_id',
  'name',
  'code',
  'phone',
  'geographical_address',
  'email',
  'logo',
  'created_at',
  'updated_at',
  'updated_by',
  'exist_on_server',
  'is_synced',
  'sync_action',
  'last_sync_attempt',
  'sync_error',
].join(', ');

export interface Migration {
  /** Runs when the stored version is below this one. */
  below: number;
  startMessage: string;
  doneMessage: string;
  /**
   * Order matters: the copy needs the backup table to exist, the drop must follow the copy, and
   * the rename needs the old name to be free.
   */
  statements: readonly string[];
}

/**
 * A version 1 database qualifies for both entries, a version 2 database only for the second. The
 * washers rebuild ends with the first two named indexes because dropping a table drops its indexes
 * too. The stations rebuild lists the old columns and adds the literal 1 for the new commission
 * field, the same value as that column's default.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    below: 2,
    startMessage: 'Migrating washers table: Making phone field nullable',
    doneMessage: 'Migration completed: washers table phone field is now nullable',
    statements: [
      washersTable('washers_backup'),
      `INSERT INTO washers_backup (${WASHER_COLUMNS}) SELECT ${WASHER_COLUMNS} FROM washers`,
      'DROP TABLE washers',
      'ALTER TABLE washers_backup RENAME TO washers',
      NAMED_INDEXES[0],
      NAMED_INDEXES[1],
    ],
  },
  {
    below: 3,
    startMessage:
      'Migrating car_wash_stations table: Adding washers_paid_on_commission field and making geographical_address nullable',
    doneMessage:
      'Migration completed: car_wash_stations table now has washers_paid_on_commission field and geographical_address is nullable',
    statements: [
      carWashStationsTable('car_wash_stations_backup'),
      `INSERT INTO car_wash_stations_backup (${OLD_STATION_COLUMNS}, washers_paid_on_commission) ` +
        `SELECT ${OLD_STATION_COLUMNS}, 1 FROM car_wash_stations`,
      'DROP TABLE car_wash_stations',
      'ALTER TABLE car_wash_stations_backup RENAME TO car_wash_stations',
    ],
  },
];
