import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { createLogger } from '../platform/logger.ts';
import { registerReset } from '../platform/resetRegistry.ts';
import { readFirstScreens } from './firstReads.ts';

const log = createLogger('databaseOpening');

let opening: Promise<void> | null = null;
let warming: Promise<void> | null = null;
let shown: (() => void) | null = null;
let firstScreen: Promise<void> = new Promise((resolve) => (shown = resolve));

/** Called by the root of the routes once the first screen has been painted. */
export function firstScreenShown(): void {
  shown?.();
}

/** Resolves once the first screen (of any route) has been painted. */
export function whenFirstScreenShown(): Promise<void> {
  return firstScreen;
}

const openTheDatabase = () => new DatabaseHelper().database();

/**
 * Starts the one opening of the local database (creating or upgrading it), unless it has started.
 * Start-up starts it once the first screen is up, so the engine's download never shares the line
 * with that screen's files; whoever needs the database sooner starts it then.
 */
export function startDatabaseOpening(
  open: () => Promise<unknown> = openTheDatabase,
): Promise<void> {
  opening ??= open().then(() => undefined);
  return opening;
}

/**
 * The place to wait for the local database: resolves once it is open, rejects with the reason it
 * could not be opened (start-up then shows the error app).
 */
export function databaseOpened(): Promise<void> {
  return startDatabaseOpening();
}

/**
 * Once the database is open, makes the first screens' reads once (see `readFirstScreens`), so
 * that their first-call costs are paid while the login screen waits for the user rather than
 * when the home shows. Never rejects; nothing waits for it but whoever measures it.
 */
export function warmUpFirstReads(
  read: () => Promise<void> = () => readFirstScreens(),
): Promise<void> {
  warming ??= databaseOpened().then(
    () => read().catch((e: unknown) => log.warn(`First reads failed: ${String(e)}`)),
    // start-up reports a failed opening
    () => undefined,
  );
  return warming;
}

registerReset('databaseOpening', () => {
  opening = null;
  warming = null;
  firstScreen = new Promise((resolve) => (shown = resolve));
});
