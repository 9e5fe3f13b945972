import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { platform } from '../platform/platform.ts';
import { createLogger } from '../platform/logger.ts';
import { askToKeepStorage, type PersistenceAnswer } from '../platform/storage/persistentStorage.ts';
import { CarWashApp } from './CarWashApp.tsx';
import { InitErrorApp } from './InitErrorApp.tsx';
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

/** Opens the database (creating or upgrading it), then reads the two counters, in that order. */
export async function initializeApp(openDatabase: () => Promise<unknown>): Promise<void> {
  await openDatabase();
  await restoreUploadCount();
  await restoreDownloadCount();
}

const openAppDatabase = () => new DatabaseHelper().database();

/** The app once prepared, or the error app with the failure's text. */
export async function startApp(
  openDatabase: () => Promise<unknown> = openAppDatabase,
  app: () => ReactNode = () => <CarWashApp />,
  choosePlatform: () => void = () => {},
): Promise<ReactNode> {
  try {
    choosePlatform();
    keepLocalDatabase();
    await initializeApp(openDatabase);
    return app();
  } catch (e) {
    log.error(`Initialisation failed: ${String(e)}`);
    return <InitErrorApp error={String(e)} />;
  }
}

/** The program: prepares, then shows the app (or why it cannot start) in `container`. */
export async function main(container: HTMLElement, choosePlatform: () => void): Promise<void> {
  const root = createRoot(container);
  // The usual first screen: its code downloads while the database opens (the router reuses it).
  import('./router/LoginRoute.tsx').catch(() => {});
  const app = await startApp(openAppDatabase, () => <CarWashApp />, choosePlatform);
  root.render(<StrictMode>{app}</StrictMode>);
}
