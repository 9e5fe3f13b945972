// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { pendingDownloadCount, pendingUploadCount } from '../core/state/pendingCounters.ts';
import { startApp } from './startup.tsx';

let steps: string[];

/** Preferences that note each counter read, to see the order of start-up. */
class NotingPreferences extends MemoryPreferences {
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
const app = () => <p>Application</p>;

beforeEach(() => {
  steps = [];
});
afterEach(cleanup);

describe('start-up', () => {
  it('opens the database, then reads the two counters, then runs the app', async () => {
    install({ total_upload_actions: 5, download_sync_count: 2 });
    render(await startApp(openOk, app));
    expect(steps).toEqual([
      'open database',
      'read total_upload_actions',
      'read download_sync_count',
    ]);
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([5, 2]);
    expect(screen.getByText('Application')).toBeTruthy();
  });

  it('starts both counters at 0 on a first installation', async () => {
    install({});
    render(await startApp(openOk, app));
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([0, 0]);
  });

  it('starts the download counter at 0 when its stored value is text', async () => {
    install({ total_upload_actions: 3, download_sync_count: 'deux' });
    render(await startApp(openOk, app));
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([3, 0]);
    expect(screen.getByText('Application')).toBeTruthy();
  });

  it.each([
    [
      'a failing database open',
      {},
      async () => {
        throw new Error('disk I/O error');
      },
      'Error: disk I/O error',
    ],
    [
      'a text under "total_upload_actions"',
      { total_upload_actions: 'cinq' },
      openOk,
      'total_upload_actions',
    ],
  ])('shows the error app on %s', async (_c, values, open, text) => {
    install(values);
    render(await startApp(open, app));
    expect(screen.getByText("Erreur d'initialisation")).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByText('Application')).toBeNull();
  });
});

describe('start-up with the real database', () => {
  it('creates the schema and seeds the three roles once, across two starts', async () => {
    const { DatabaseHelper } = await import('../data/DatabaseHelper.ts');
    const { openNodeSqliteDriver } = await import('../platform/sqlite/NodeSqliteDriver.ts');
    const driver = await openNodeSqliteDriver();
    // One in-memory file shared by both starts, as the stored file is in the browser.
    const kept = {
      execute: driver.execute.bind(driver),
      batch: driver.batch.bind(driver),
      close: async () => {},
    };
    install({});
    DatabaseHelper.setDriverFactory(async () => kept);
    const open = () => new DatabaseHelper().database();
    render(await startApp(open, app));
    await DatabaseHelper.resetForTests();
    DatabaseHelper.setDriverFactory(async () => kept);
    render(await startApp(open, app));
    const roles = await driver.execute('SELECT key FROM roles ORDER BY key');
    const version = await driver.execute('PRAGMA user_version');
    expect(roles.rows.map((r) => r.key)).toHaveLength(3);
    expect(version.rows[0]).toEqual({ user_version: 3 });
    await DatabaseHelper.resetForTests();
    await driver.close();
  });
});
