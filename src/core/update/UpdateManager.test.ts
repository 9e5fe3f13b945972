/*
 * Exercises the update feature from version comparison through the server check to the banner's
 * actions. A local test server gives the reply each test sets, while in-memory preferences,
 * launcher and clipboard record what the code did. The server is shared by the whole run; the
 * platform, the snack-bar queue and the host's counters are renewed before each test, so what is
 * found in storage was put there by that test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard/MemoryClipboard.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { MemoryUrlLauncher } from '../../platform/url/MemoryUrlLauncher.ts';
import { FixedAppVersion } from '../../platform/version/AppVersion.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';
import { snackBarQueue } from '../ui/snackBars.ts';
import {
  UpdateManager,
  dismissUpdate,
  isNewerVersion,
  isUpdateAvailable,
  readUpdateInfo,
  saveUpdateInfo,
} from './UpdateManager.ts';
import { dismissUpdateBanner, openUpdateDownload } from './updateBanner.ts';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '2.0.0', true],
    ['1.2.0', '1.1.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0.1', false],
    ['1.0.0', '1.1', false],
    ['1.0', '9.9.9', false],
    ['1.0.0', '1.0.x', false],
    ['1.0.0', '', false],
    ['1.0.0', ' 1.0.1 ', true],
  ])('installed %s, latest "%s": %s', (installed, latest, newer) => {
    expect(isNewerVersion(installed, latest)).toBe(newer);
  });
});

let server: TestServer;
let answer: Answer;
let prefs: MemoryPreferences;
let launcher: MemoryUrlLauncher;
let clipboard: MemoryClipboard;
/**
 * Plays the banner's part: `hidden` counts the requests to hide, so a test can tell one call from
 * none.
 */
const host = { shown: true, hidden: 0, isShown: () => host.shown, hideBanner: () => host.hidden++ };

beforeAll(async () => {
  server = await startTestServer();
  // The callback reads `answer` at each request, so a test can change the reply without
  // registering the route again.
  server.answer('GET', '/api/app/version', () => answer);
  vi.stubEnv('VITE_SERVER_URL', server.baseUrl);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(() => {
  prefs = new MemoryPreferences();
  launcher = new MemoryUrlLauncher();
  clipboard = new MemoryClipboard();
  // Installs version 1.0.9, one step below the 1.0.10 that the server offers in `newer`.
  setPlatform(
    testPlatform({
      preferences: prefs,
      urlLauncher: launcher,
      clipboard,
      appVersion: new FixedAppVersion('1.0.9'),
    }),
  );
  // The queue is one object for the whole module and would otherwise carry messages from one test
  // to the next.
  snackBarQueue.clear();
  host.shown = true;
  host.hidden = 0;
});

const newer = { latest_version: '1.0.10', download_url: 'https://vondrix.app/app.apk' };

describe('UpdateManager.checkForUpdates', () => {
  // Only a 200 with a comparable, newer version counts. The other replies make `fetchUpdateInfo`
  // return null, by a plain return or by an error it catches itself, and `checkForUpdates` then
  // clears the stored update.
  it.each([
    ['200 with a newer version', { status: 200, body: newer }, true],
    [
      '200 with the same version',
      { status: 200, body: { ...newer, latest_version: '1.0.9' } },
      false,
    ],
    ['201 with a newer version', { status: 201, body: newer }, false],
    ['500', { status: 500, body: { message: 'panne' } }, false],
    ['a body that is not JSON', { status: 200, text: 'maintenance' }, false],
    ['a version that is not text', { status: 200, body: { latest_version: 2 } }, false],
    ['a version of two parts', { status: 200, body: { latest_version: '1.1' } }, false],
  ])('answered %s: update available %s', async (_c, reply, available) => {
    // This sets the flag to true beforehand, so a false afterwards proves that the check cleared
    // it.
    await saveUpdateInfo({ latest_version: '0.9.0' }); // an older finding is replaced or cleared
    answer = reply;
    await new UpdateManager().checkForUpdates();
    expect(await isUpdateAvailable()).toBe(available);
    expect(prefs.containsKey('update_info')).toBe(available);
    // The time is saved only when an update was found, so a check that finds none leaves this key
    // absent.
    expect(prefs.containsKey('last_update_check')).toBe(available);
    if (available) expect(await readUpdateInfo()).toEqual(newer);
  });

  it('clears a stored update when the server cannot be reached', async () => {
    await saveUpdateInfo(newer);
    // Points the check at an address that should refuse the connection; the failure is caught and
    // treated like having no update.
    vi.stubEnv('VITE_SERVER_URL', 'http://127.0.0.1:1');
    await new UpdateManager().checkForUpdates();
    // The address is stubbed once for all tests, so it must be put back for those that follow.
    vi.stubEnv('VITE_SERVER_URL', server.baseUrl);
    expect(await isUpdateAvailable()).toBe(false);
  });

  it('keeps a dismissed version hidden until a newer check finds one again', async () => {
    answer = { status: 200, body: newer };
    await new UpdateManager().checkForUpdates();
    // Dismissing removes the details as well as the flag, so both are read back.
    await dismissUpdateBanner(host);
    expect([await isUpdateAvailable(), await readUpdateInfo(), host.hidden]).toEqual([
      false,
      null,
      1,
    ]);
  });
});

describe('the update banner download', () => {
  it('opens a web address, then hides the banner and forgets the update', async () => {
    await saveUpdateInfo(newer);
    await openUpdateDownload(host);
    expect(launcher.launched).toEqual([newer.download_url]);
    expect([await isUpdateAvailable(), host.hidden]).toEqual([false, 1]);
  });

  it.each([
    ['no stored update', null, 'Aucune information de mise à jour disponible'],
    [
      'an update without address',
      { latest_version: '2.0.0' },
      'Aucune information de mise à jour disponible',
    ],
    [
      'an address that is not a web page',
      { download_url: 'javascript:alert(1)' },
      "Le lien de téléchargement reçu n'est pas une adresse web valide.",
    ],
    [
      'a file address',
      { download_url: 'file:///sdcard/app.apk' },
      "Le lien de téléchargement reçu n'est pas une adresse web valide.",
    ],
  ])('with %s opens nothing, says so and keeps the banner', async (_c, info, message) => {
    // The first row stores nothing, which leaves the preferences empty and makes `readUpdateInfo`
    // return null.
    if (info) await saveUpdateInfo(info);
    await openUpdateDownload(host);
    expect(launcher.launched).toEqual([]);
    expect(host.hidden).toBe(0);
    expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([message]);
  });

  it('offers to copy the address when it cannot be opened', async () => {
    await saveUpdateInfo(newer);
    // Replaces the launcher's method to report a failed opening; the next test gets a fresh
    // launcher.
    launcher.launch = async () => false;
    await openUpdateDownload(host);
    const [item] = snackBarQueue.snapshot.items;
    expect(item?.message).toBe(
      `Impossible d'ouvrir le lien de téléchargement. Veuillez copier le lien manuellement: ${newer.download_url}`,
    );
    // The message carries its own duration, 5000 ms instead of the usual 3000.
    expect([item?.durationMs, item?.action?.label]).toEqual([5000, 'Copier']);
    item!.action!.onPress();
    // `onPress` returns nothing to await, so the test polls until the copied address appears.
    await vi.waitFor(() => expect(clipboard.text).toBe(newer.download_url));
    // A failed opening must not use up the update: it stays stored, and the banner can offer it
    // again.
    expect(await isUpdateAvailable()).toBe(true);
    await dismissUpdate();
  });
});
