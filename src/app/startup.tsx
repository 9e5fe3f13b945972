import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform.ts';
import { createLogger } from '../platform/logger.ts';
import { askToKeepStorage, type PersistenceAnswer } from '../platform/storage/persistentStorage.ts';
import { refreshPendingCounts } from '../sync/index.ts';
import { CarWashApp } from './CarWashApp.tsx';
import { InitErrorApp } from './InitErrorApp.tsx';
import { startDatabaseOpening, warmUpFirstReads, whenFirstScreenShown } from './databaseOpening.ts';
import {
  DOWNLOAD_COUNT_KEY,
  UPLOAD_COUNT_KEY,
  pendingDownloadCount,
  pendingUploadCount,
} from '../core/state/pendingCounters.ts';

const log = createLogger('main');

/** A stored value of another type fails here, and so fails start-up. */
export async function restoreUploadCount(): Promise<void> {
  pendingUploadCount.value = platform().preferences.getInt(UPLOAD_COUNT_KEY) ?? 0;
}

/** Never fails start-up: an unreadable value starts the counter at 0. */
export async function restoreDownloadCount(): Promise<void> {
  try {
    pendingDownloadCount.value = platform().preferences.getInt(DOWNLOAD_COUNT_KEY) ?? 0;
  } catch (e) {
    log.warn(`Unreadable "${DOWNLOAD_COUNT_KEY}", starting at 0: ${String(e)}`);
    pendingDownloadCount.value = 0;
  }
}

const PERSISTENCE_LOG: Record<PersistenceAnswer, string> = {
  granted: 'Persistent storage granted: the browser keeps the local database',
  refused:
    'Persistent storage refused: the browser may evict the local database when space runs short',
  unavailable: 'Persistent storage unavailable in this browser',
};

/** Asks the browser to keep the local database, without delaying start-up; logs the answer. */
export function keepLocalDatabase(ask: () => Promise<PersistenceAnswer> = askToKeepStorage): void {
  // A refusal is an ordinary answer (browsers grant it to sites a user engages with or installs).
  void ask().then((answer) => log.info(PERSISTENCE_LOG[answer]));
}

/** Reads the two counters from the stored preferences, in that order. */
export async function initializeApp(): Promise<void> {
  await restoreUploadCount();
  await restoreDownloadCount();
}

export interface StartOptions {
  /** Opens the local database; by default the app's one opening. */
  openDatabase?: () => Promise<unknown>;
  app?: () => ReactNode;
  choosePlatform?: () => void;
  /** Resolves once the first screen is painted: the database opening waits for it. */
  firstScreen?: Promise<unknown>;
  /** Made once the database is open, unawaited; by default the first screens' reads. */
  warmUp?: () => Promise<unknown>;
}

/** The performance mark start-up sets once the database is open. */
export const DATABASE_OPEN_MARK = 'vondrix:database-open';

/**
 * Shows the app from the stored preferences alone, then opens the database behind its first
 * screen (the sign-in and the shell wait for it there). A failure of either shows the error app
 * instead, the database's as soon as it happens. Resolves once the database is open or the error
 * app shows.
 */
export async function startApp(
  show: (app: ReactNode) => void,
  {
    openDatabase,
    app = () => <CarWashApp />,
    choosePlatform = () => {},
    firstScreen = whenFirstScreenShown(),
    warmUp = () => warmUpFirstReads(),
  }: StartOptions = {},
): Promise<void> {
  const fail = (e: unknown) => {
    log.error(`Initialisation failed: ${String(e)}`);
    show(<InitErrorApp error={String(e)} />);
  };
  try {
    choosePlatform();
    keepLocalDatabase();
    await initializeApp();
  } catch (e) {
    fail(e);
    return;
  }
  show(app());
  await firstScreen;
  await startDatabaseOpening(openDatabase).then(() => {
    // for measuring tools: when the sign-in stops waiting
    performance.mark(DATABASE_OPEN_MARK);
    // the stored counters showed first; the database's own counts replace them
    void refreshPendingCounts();
    // while the user types: a sign-in waits for the opening only
    void warmUp().catch((e: unknown) => log.warn(`Warm-up failed: ${String(e)}`));
  }, fail);
}

/** The program: shows the app (or why it cannot start) in `container`, then opens the database. */
export async function main(container: HTMLElement, choosePlatform: () => void): Promise<void> {
  const root = createRoot(container);
  // The usual first screen's code, asked for beside the router's (which reuses this download).
  import('./router/LoginRoute.tsx').catch(() => {});
  await startApp((app) => root.render(<StrictMode>{app}</StrictMode>), { choosePlatform });
}
