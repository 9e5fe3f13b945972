/*
 * Tests dependencyState on real temporary folders, as it judges by files and their modification
 * times. For each row of the table, project() writes a lock file, then perhaps a node_modules with
 * npm's marker, and sets which of the two is newer. The folder's path is kept in dir so that it
 * can be removed after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyState } from './dependencies.mjs';

/**
 * No installed set below holds the optional package, so a "fresh" from comparing SAME with this
 * also shows that its absence is accepted.
 */
const LOCK = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'vondrix' },
    'node_modules/fastify': { version: '5.12.10' },
    'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
  },
};
const SAME = { 'node_modules/fastify': { version: '5.12.10' } };
const OTHER_VERSION = { 'node_modules/fastify': { version: '5.0.0' } };
/**
 * Has all that the lock file requires, so only the check for packages it does not name can make
 * this stale.
 */
const EXTRA = { ...SAME, 'node_modules/left-pad': { version: '1.3.0' } };

type Installed = 'none' | 'empty folder' | Record<string, { version: string }>;

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function project(installed: Installed, installedBeforeLock: boolean): string {
  dir = mkdtempSync(path.join(tmpdir(), 'vondrix-deps-'));
  const lock = path.join(dir, 'package-lock.json');
  writeFileSync(lock, JSON.stringify(LOCK));
  if (installed === 'none') return dir;
  mkdirSync(path.join(dir, 'node_modules'));
  if (installed === 'empty folder') return dir;
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(marker, JSON.stringify({ lockfileVersion: 3, packages: installed }));
  // The times are set by hand because files written moments apart would not give a dependable
  // order. With installedBeforeLock the marker gets January 1 and the lock file January 2;
  // otherwise the reverse.
  const [older, newer] = [new Date(2026, 0, 1), new Date(2026, 0, 2)];
  utimesSync(marker, installedBeforeLock ? older : newer, installedBeforeLock ? older : newer);
  utimesSync(lock, installedBeforeLock ? newer : older, installedBeforeLock ? newer : older);
  return dir;
}

describe('whether npm start and npm test install first', () => {
  it.each([
    ['a fresh clone (no node_modules)', 'absent', 'none', false],
    ['a node_modules npm did not make', 'absent', 'empty folder', false],
    ['installed after the lock file changed', 'fresh', SAME, false],
    ['installed after, even from other versions', 'fresh', OTHER_VERSION, false],
    ['a checkout made the lock file newer, same packages', 'fresh', SAME, true],
    ['older, another version of a package', 'stale', OTHER_VERSION, true],
    ['older, a package missing', 'stale', {}, true],
    ['older, a package the lock file no longer names', 'stale', EXTRA, true],
  ] as const)('%s: %s', (_case, expected, installed, installedBeforeLock) => {
    expect(dependencyState(project(installed as Installed, installedBeforeLock))).toBe(expected);
  });
});
