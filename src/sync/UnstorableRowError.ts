import { syncTableLabel } from './syncTableLabel.ts';

/** A row of the server's copy, as a full reset stores it. */
export interface StoredRow {
  table: string;
  id: string | null;
}

/** A table as the messages name it: its French label, with its own name beside. */
export function tableName(table: string): string {
  const label = syncTableLabel(table);
  return label === table ? `la table ${table}` : `la table ${label} (${table})`;
}

/** What stopped a row from being stored, in the user's words where SQLite has a known one. */
function causeOf(text: string): string {
  const missing = /NOT NULL constraint failed: \w+\.(\w+)/.exec(text);
  if (missing) return `la valeur de « ${missing[1]} » manque`;
  const taken = /UNIQUE constraint failed: \w+\.(\w+)/.exec(text);
  if (taken) return `la valeur de « ${taken[1]} » existe déjà pour une autre ligne`;
  const unknown = /Unknown column (\S+) in table/.exec(text);
  if (unknown) return `la colonne « ${unknown[1]} » n'existe pas sur cet appareil`;
  if (/^Unknown table/.test(text)) return "la table n'existe pas sur cet appareil";
  const nested = /Column (\S+) of table \S+ holds an object/.exec(text);
  if (nested) return `la colonne « ${nested[1]} » contient un objet`;
  return text;
}

/** A row of the server's copy that this device cannot store: which one, and why, in French. */
export class UnstorableRowError extends Error {
  constructor(
    readonly row: StoredRow,
    cause: string,
  ) {
    super(
      `${row.id === null ? 'une ligne sans identifiant' : `la ligne « ${row.id} »`} de ` +
        `${tableName(row.table)} ne peut pas être enregistrée : ${causeOf(cause)}`,
    );
    this.name = 'UnstorableRowError';
  }
}
