/** The tables the upload sends and marks; only these names ever reach the marking statements. */
export const UPLOAD_TABLES = [
  'clients',
  'washers',
  'services',
  'washed_items',
  'service_washed_items',
  'articles',
  'day_sessions',
  'input_output_articles',
  'washes',
  'cash_movements',
  'wash_washers',
] as const;
export type UploadTable = (typeof UPLOAD_TABLES)[number];
