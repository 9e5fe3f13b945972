// The store's own tables: the stations' rows as JSON, tokens, notices and the bookkeeping of the
// upload and sign-in rules; created when missing, so an existing file is kept as it is.
export const STORE_DDL = `
CREATE TABLE IF NOT EXISTS records (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  station_id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE INDEX IF NOT EXISTS idx_records_station ON records(station_id, tbl);
CREATE TABLE IF NOT EXISTS reference_rows (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  station_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  station_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  held TEXT
);
CREATE INDEX IF NOT EXISTS idx_notices_token ON notices(token_hash, table_name, record_id);
CREATE TABLE IF NOT EXISTS tombstones (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  station_id TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  PRIMARY KEY (tbl, id)
);
CREATE TABLE IF NOT EXISTS row_writes (
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id TEXT NOT NULL,
  version TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  PRIMARY KEY (tbl, id, token_hash)
);
CREATE TABLE IF NOT EXISTS stock_origins (
  article_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  version TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  attempt TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sign_in_failures ON sign_in_failures(attempt, failed_at);
CREATE TABLE IF NOT EXISTS registrations (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;
