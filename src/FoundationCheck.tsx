/*
 * Opens the app's database, adds one timestamped row per page load and lists all the rows stored
 * so far, so rows from an earlier load show that data outlives the page. The open database and the
 * running visit are held as module-level promises, which lets a later mount join work already
 * begun.
 */
import { useEffect, useState } from 'react';
import { errorMessageOf } from './platform/errors.ts';
import { platform } from './platform/platform.ts';
import type { SqliteDriver } from './platform/sqlite/SqliteDriver.ts';

interface CheckRow {
  id: number;
  written_at: string;
}

let database: Promise<SqliteDriver> | null = null;

/** One row written per visit, all rows read back: shows the stored database works. */
async function writeAndRead(): Promise<CheckRow[]> {
  // The promise is kept rather than the driver, so overlapping callers share one opening. A failed
  // opening is kept too, until the page is loaded again.
  database ??= platform().openDatabase('car_wash.db');
  const db = await database;
  await db.execute(
    'CREATE TABLE IF NOT EXISTS foundation_check (id INTEGER PRIMARY KEY, written_at TEXT NOT NULL)',
  );
  await db.execute('INSERT INTO foundation_check (written_at) VALUES (?)', [
    new Date().toLocaleString('fr-FR'),
  ]);
  const { rows } = await db.execute('SELECT id, written_at FROM foundation_check ORDER BY id');
  // The cast checks nothing at run time: the selected column names must match the fields of
  // CheckRow.
  return rows as unknown as CheckRow[];
}

let visit: Promise<CheckRow[]> | null = null;

export function FoundationCheck() {
  const [rows, setRows] = useState<CheckRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Once per page load, even when React mounts twice.
    visit ??= writeAndRead();
    visit.then(setRows, (e: unknown) => setError(errorMessageOf(e)));
  }, []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1 style={{ color: '#019DBC' }}>Vondrix</h1>
      {error && <p role="alert">{error}</p>}
      {!error && !rows && <p>Ouverture de la base de données…</p>}
      {rows && (
        <>
          <p>Lignes enregistrées : {rows.length}</p>
          <ul aria-label="Lignes enregistrées">
            {rows.map((row) => (
              <li key={row.id}>
                Ligne {row.id} — écrite le {row.written_at}
              </li>
            ))}
          </ul>
        </>
      )}
    </main>
  );
}
