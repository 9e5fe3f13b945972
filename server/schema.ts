import { deviceTable } from './deviceSchema.ts';

// The tables whose rows travel between the devices and this server. Rows are stored and served
// with the columns the devices' own tables have, so a device can write them as they come.
const SYNCED_TABLES = [
  'car_wash_stations',
  'users',
  'services',
  'washed_items',
  'service_washed_items',
  'washers',
  'articles',
  'input_output_articles',
  'cash_movements',
  'clients',
  'washes',
  'wash_washers',
  'day_sessions',
] as const;

export const TABLE_COLUMNS: Record<string, readonly string[]> = Object.fromEntries(
  SYNCED_TABLES.map((table) => [table, deviceTable(table).columns.map((c) => c.name)]),
);

export type TableName = keyof typeof TABLE_COLUMNS;

/** The eleven upload paths, under "/api/synchro". */
export const UPLOAD_PATHS: Record<string, string> = {
  clients: 'clients',
  washers: 'washers',
  services: 'services',
  'washed-items': 'washed_items',
  'service-washed-items': 'service_washed_items',
  articles: 'articles',
  'day-sessions': 'day_sessions',
  'input-output-articles': 'input_output_articles',
  washes: 'washes',
  'cash-movements': 'cash_movements',
  'wash-washers': 'wash_washers',
};

/** The record paths that a device fetches one changed row from, under "/api". */
export const RECORD_PATHS: Record<string, string> = {
  ...UPLOAD_PATHS,
  users: 'users',
  'car-wash-stations': 'car_wash_stations',
};

/** The five reference tables every device needs before its first wash. */
export const SYSTEM_TABLES = [
  'payment_methods',
  'client_types',
  'movements',
  'operation_types',
  'article_output_reasons',
] as const;

export const ROLE_IDS = {
  owner: '550e8400-e29b-41d4-a716-446655440001',
  main_manager: '550e8400-e29b-41d4-a716-446655440002',
  secondary_manager: '550e8400-e29b-41d4-a716-446655440003',
} as const;

export const ROLES = [
  { id: ROLE_IDS.owner, key: 'owner', value: 'Propriétaire' },
  { id: ROLE_IDS.main_manager, key: 'main_manager', value: 'Gérant principal' },
  { id: ROLE_IDS.secondary_manager, key: 'secondary_manager', value: 'Gérant secondaire' },
];
