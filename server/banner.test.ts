/*
 * Checks the banner text for settings read from a hand-made environment object, then checks one
 * address against a running server. The first two cases need neither a server nor a data
 * directory, as the banner is a plain string built from a URL and the settings. The last case
 * starts the server on a temporary store, because its real port exists only once it listens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner.ts';
import { startStandInServer } from './index.ts';
import { readSettings } from './settings.ts';

describe('the start banner', () => {
  it('prints the settings in effect, the default beside those that differ', () => {
    const settings = readSettings({
      VONDRIX_LATEST_VERSION: '1.1.0',
      VONDRIX_PORT: '9090',
      VONDRIX_DATA_DIR: '/tmp/station-store',
    });
    const lines = startBanner('http://127.0.0.1:9090', settings).split('\n');
    expect(lines).toContain('  VONDRIX_LATEST_VERSION = 1.1.0  (default 1.0.0)');
    expect(lines).toContain('  VONDRIX_PORT = 9090  (default 8787)');
    expect(lines).toContain('  VONDRIX_DATA_DIR = /tmp/station-store  (default .server-data)');
    expect(lines).toContain('  VONDRIX_STATION_CODE = 1001');
    expect(lines).toContain('  VONDRIX_TEST_CONTROL = false');
    expect(lines).toContain('  VONDRIX_TIME_ZONE = Africa/Abidjan');
    // Only the version, port and data directory differ here. The download URL gets no note
    // although the port changed: it is null in both the settings and the defaults, so both sides
    // become the same address.
    expect(lines.filter((l) => l.includes('(default'))).toHaveLength(3);
    expect(lines).toContain('  Open:          http://127.0.0.1:9090/');
    // the update check's address follows the port in effect unless set
    expect(lines).toContain('  VONDRIX_DOWNLOAD_URL = http://127.0.0.1:9090/');
    // Matched against the joined text because the sentence goes on after the semicolon, and
    // `toContain` on an array needs a whole line to be equal.
    expect(lines.join('\n')).toContain(`The store lives in ${path.resolve('/tmp/station-store')};`);
  });

  it('shows the demo sign-in it seeded', () => {
    const settings = readSettings({
      VONDRIX_STATION_CODE: '2002',
      VONDRIX_OWNER_PASSWORD: 'x1y2z3w4',
    });
    const text = startBanner('http://127.0.0.1:8787', settings);
    expect(text).toContain('  Station code:  2002');
    expect(text).toContain('  Password:      x1y2z3w4');
    expect(text).toContain('  VONDRIX_OWNER_PASSWORD = x1y2z3w4  (default demo1234)');
  });

  it('answers the update check with its own address, on the port it took', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vondrix-banner-'));
    const server = await startStandInServer({ port: 0, dataDir });
    try {
      const answer = await server.app.inject({ method: 'GET', url: '/api/app/version' });
      expect(answer.json().download_url).toBe(`${server.url}/`);
    } finally {
      // The server closes first, since its store keeps a database file open in this directory.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
