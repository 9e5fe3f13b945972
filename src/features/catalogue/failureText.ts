import { exceptionText } from '../../platform/errors.ts';
import { SqliteError } from '../../platform/sqlite/SqliteDriver.ts';

/**
 * A failure as the clients and washers show it: a raised message in its "Exception: " form, a
 * database failure in the database's own words.
 */
export function failureText(e: unknown): string {
  return e instanceof SqliteError ? e.message : exceptionText(e);
}
