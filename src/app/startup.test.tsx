// @vitest-environment happy-dom
import { cleanup, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { pendingDownloadCount, pendingUploadCount } from '../core/state/pendingCounters.ts';
import { resetAllForTests } from '../platform/resetRegistry.ts';
import { databaseOpened, startDatabaseOpening } from './databaseOpening.ts';
import { startApp, type StartOptions } from './startup.tsx';

/**
 * Start-up milestones in the order they happen, written by the preferences, openOk and app below,
 * and emptied before each test.
 */
let steps: string[];

/** Preferences that note each counter read, to see the order of start-up. */
class NotingPreferences extends MemoryPreferences {
  /**
   * The key is noted before the read, so a read that throws still leaves its entry; the test of
   * the error app on a bad upload counter depends on this.
   */
  override getInt(key: string): number | null {
    steps.push(`read ${key}`);
    return super.getInt(key);
  }
}

function install(values: Record<string, string | number>) {
  setPlatform(testPlatform({ preferences: new NotingPreferences(values) }));
}

const openOk = async () => {
  steps.push('open database');
};
const app = () => {
  steps.push('show app');
  return <p>Application</p>;
};

/** Runs start-up into the test's screen, each shown app replacing the one before. */
function start(options: StartOptions) {
  // Stays null until the first show. Later calls rerender the same view, so the error app takes
  // the place of the application instead of appearing beside it.
  let view: RenderResult | null = null;
  const show = (node: ReactNode) => {
    if (view) view.rerender(node);
    else view = render(node);
  };
  // The caller's options are spread last and override these defaults. The default first screen is
  // already resolved, so the database opening is not held back unless a test passes its own
  // promise.
  return startApp(show, {
    app,
    openDatabase: openOk,
    firstScreen: Promise.resolve(),
    warmUp: async () => {},
    ...options,
  });
}

/**
 * Makes a promise that the test settles by hand, to hold start-up at a chosen point and look at
 * the screen there. The executor runs synchronously, so both functions are assigned before they
 * are returned, as the ! marks assert.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  steps = [];
});
afterEach(cleanup);

describe('start-up', () => {
  it('shows the app from the two stored counters, then opens the database behind its first screen', async () => {
    install({ total_upload_actions: 5, download_sync_count: 2 });
    const firstScreen = deferred();
    const opening = deferred();
    // Two gates hold start-up here: the first screen, which the opening waits for, and the opening
    // itself, which startApp waits for before it resolves.
    const started = start({
      firstScreen: firstScreen.promise,
      openDatabase: () => {
        steps.push('open database');
        return opening.promise;
      },
    });
    await vi.waitFor(() => expect(screen.getByText('Application')).toBeTruthy());
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([5, 2]);
    // Exact equality also shows that the database is still unopened, since its opening would add a
    // fourth entry.
    expect(steps).toEqual(['read total_upload_actions', 'read download_sync_count', 'show app']);

    firstScreen.resolve();
    await vi.waitFor(() => expect(steps).toContain('open database'));
    let settled = false;
    void started.then(() => (settled = true));
    // Gives a start-up that wrongly ignores the pending opening time to settle and set the flag;
    // without the pause the check below could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    opening.resolve();
    await started;
    expect(screen.getByText('Application')).toBeTruthy();
  });

  it('the database opens once, whoever asks first: the shell, a sign-in or start-up', async () => {
    install({});
    const opening = deferred();
    let opens = 0;
    const openDatabase = () => {
      opens++;
      return opening.promise;
    };
    // Three callers ask before the opening settles: this direct call, start-up and
    // databaseOpened(). The count stays at 1 only if the later ones join the opening already under
    // way.
    const early = startDatabaseOpening(openDatabase);
    const started = start({ openDatabase });
    const awaited = databaseOpened();
    opening.resolve();
    await Promise.all([early, started, awaited]);
    expect(opens).toBe(1);
  });

  // One warm-up rejects and the other never settles. Start-up must resolve in both cases, because
  // startApp does not await the warm-up and catches its rejection.
  it.each([
    ['fails', () => Promise.reject(new Error('disk I/O error'))],
    ['never ends', () => new Promise<never>(() => {})],
  ])(
    'a warm-up that %s starts once the database is open, and holds up nothing',
    async (_c, warm) => {
      install({});
      const opening = deferred();
      let warmUps = 0;
      const warmUp = () => {
        warmUps++;
        return warm();
      };
      const started = start({ openDatabase: () => opening.promise, warmUp });
      await vi.waitFor(() => expect(screen.getByText('Application')).toBeTruthy());
      // The app is on screen but the opening is still pending, so any call counted here would have
      // come too early.
      expect(warmUps).toBe(0);
      opening.resolve();
      await started;
      await databaseOpened();
      expect(warmUps).toBe(1);
      expect(screen.getByText('Application')).toBeTruthy();
    },
  );

  it.each([
    ['a first installation', {}, [0, 0]],
    [
      'a text under "download_sync_count"',
      { total_upload_actions: 3, download_sync_count: 'deux' },
      [3, 0],
    ],
  ])('starts the counters on %s', async (_c, values, counts) => {
    install(values);
    // With nothing stored, both reads give null and the counters become 0. With 3 and 'deux', the
    // upload counter is restored to 3, then the failed download read is caught and gives 0.
    await start({});
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual(counts);
    expect(screen.getByText('Application')).toBeTruthy();
  });

  it('shows the error app, and nothing else, on a text under "total_upload_actions"', async () => {
    install({ total_upload_actions: 'cinq' });
    await start({});
    expect(screen.getByText("Erreur d'initialisation")).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('total_upload_actions');
    // The single entry shows that start-up stopped at the failed read: the second counter was not
    // read, the app not shown and the database not opened.
    expect(steps).toEqual(['read total_upload_actions']);
  });

  it('replaces the app by the error app as soon as the database fails to open', async () => {
    install({});
    const opening = deferred();
    const started = start({ openDatabase: () => opening.promise });
    await vi.waitFor(() => expect(screen.getByText('Application')).toBeTruthy());
    // The failure arrives after the app is shown. startApp handles it by showing the error app, so
    // awaiting start-up below resolves instead of throwing.
    opening.reject(new Error('disk I/O error'));
    await started;
    expect(screen.getByText("Erreur d'initialisation")).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Error: disk I/O error');
    expect(screen.queryByText('Application')).toBeNull();
    // and whoever waits for it learns why
    await expect(databaseOpened()).rejects.toThrow('disk I/O error');
  });
});

describe('start-up with the real database', () => {
  it('once the database is open, the badges show what it holds, not what was stored', async () => {
    const { DatabaseHelper } = await import('../data/DatabaseHelper.ts');
    const { openNodeSqliteDriver } = await import('../platform/sqlite/NodeSqliteDriver.ts');
    const { insertDay, insertWash } = await import('../testing/stationFixtures.ts');
    // the last session committed a day and a wash, and died before its counter was written
    install({ total_upload_actions: 0, download_sync_count: 7 });
    DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
    // The rows are inserted before this promise resolves, so they are in place when start-up
    // refreshes the counts after the opening. The day and the wash are the 2 uploads expected
    // below, in place of the stored 0.
    const open = async () => {
      const db = await new DatabaseHelper().database();
      await insertDay(db, 'd1', '2025-03-14');
      await insertWash(db, 'w1', 'd1', '2025-03-14T10:00:00.000');
      return db;
    };
    await start({ openDatabase: open });
    // Polls because startApp does not await the refresh: when it returns, the counters may still
    // hold the stored 0 and 7.
    await vi.waitFor(() =>
      expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([2, 0]),
    );
    await DatabaseHelper.resetForTests();
  });

  it('creates the schema and seeds the three roles once, across two starts', async () => {
    const { DatabaseHelper } = await import('../data/DatabaseHelper.ts');
    const { openNodeSqliteDriver } = await import('../platform/sqlite/NodeSqliteDriver.ts');
    const driver = await openNodeSqliteDriver();
    // One in-memory file shared by both starts, as the stored file is in the browser.
    const kept = {
      execute: driver.execute.bind(driver),
      batch: driver.batch.bind(driver),
      // Does nothing, so that closing the database between the two starts cannot discard the
      // shared in-memory data. The driver itself is closed at the end of the test.
      close: async () => {},
    };
    install({});
    DatabaseHelper.setDriverFactory(async () => kept);
    const open = () => new DatabaseHelper().database();
    await start({ openDatabase: open });
    // Separates the two starts. Preferences and driver factory are installed again afterwards, but
    // the factory returns the same driver, so the second start meets the schema and roles left by
    // the first.
    await resetAllForTests();
    install({});
    DatabaseHelper.setDriverFactory(async () => kept);
    await start({ openDatabase: open });
    // Asks the driver directly, without going through DatabaseHelper. Three rows after two starts
    // mean that the second one added no roles.
    const roles = await driver.execute('SELECT key FROM roles ORDER BY key');
    const version = await driver.execute('PRAGMA user_version');
    expect(roles.rows.map((r) => r.key)).toHaveLength(3);
    expect(version.rows[0]).toEqual({ user_version: 3 });
    await DatabaseHelper.resetForTests();
    await driver.close();
  });
});
