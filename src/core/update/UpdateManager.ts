import { type Clock, systemClock } from '../../data/values/Clock.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { isDataMap, type DataMap } from '../../data/values/readers.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import { lazyHttpClient } from '../http/httpClient.ts';
import { apiUrl } from '../http/serverAddress.ts';

const log = createLogger('UpdateManager');

export const UPDATE_AVAILABLE_KEY = 'update_available';
export const UPDATE_INFO_KEY = 'update_info';
export const LAST_UPDATE_CHECK_KEY = 'last_update_check';

/** The three integer parts of a version text, or null when it has fewer or a part is no integer. */
function versionParts(text: string): [number, number, number] | null {
  const parts = text.trim().split('.');
  if (parts.length < 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/**
 * Whether `latest` is newer than `installed`, over their first three integer parts. A text that is
 * not such a version is never newer (and never makes the other one look older).
 */
export function isNewerVersion(installed: string, latest: string): boolean {
  const a = versionParts(installed);
  const b = versionParts(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i]! < b[i]!) return true;
    if (a[i]! > b[i]!) return false;
  }
  return false;
}

/** Asks the server for the latest version; a plain client, so a 401 here never ends the session. */
export class VersionChecker {
  async fetchUpdateInfo(): Promise<DataMap | null> {
    const url = apiUrl('/app/version');
    log.info(`versionCheckUrl: ${url}`);
    try {
      const installed = platform().appVersion.version;
      log.info(`currentVersion: ${installed}`);
      const response = await lazyHttpClient().get<unknown>(url);
      if (response.status !== 200) return null;
      const body = response.data;
      if (!isDataMap(body)) throw new Error('the answer is not a JSON object');
      const latest = body.latest_version;
      log.info(`latestVersion: ${String(latest)}`);
      if (typeof latest !== 'string') throw new Error('"latest_version" is not text');
      if (!versionParts(latest) || !versionParts(installed)) {
        throw new Error(`cannot compare versions "${installed}" and "${latest}"`);
      }
      return isNewerVersion(installed, latest) ? body : null;
    } catch (e) {
      log.warn(`Error checking for updates: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}

export async function saveUpdateInfo(info: DataMap): Promise<void> {
  const prefs = platform().preferences;
  await prefs.setBool(UPDATE_AVAILABLE_KEY, true);
  await prefs.setString(UPDATE_INFO_KEY, JSON.stringify(info));
}

export async function clearUpdateInfo(): Promise<void> {
  const prefs = platform().preferences;
  await prefs.setBool(UPDATE_AVAILABLE_KEY, false);
  await prefs.remove(UPDATE_INFO_KEY);
}

/** The check's time, in milliseconds since the epoch. */
export async function saveLastUpdateCheck(at: DateTime): Promise<void> {
  await platform().preferences.setInt(LAST_UPDATE_CHECK_KEY, at.millisecondsSinceEpoch);
}

export async function setUpdateAvailable(available: boolean): Promise<void> {
  await platform().preferences.setBool(UPDATE_AVAILABLE_KEY, available);
}

export async function isUpdateAvailable(): Promise<boolean> {
  let stored: boolean | null = null;
  try {
    stored = platform().preferences.getBool(UPDATE_AVAILABLE_KEY);
  } catch (e) {
    log.warn(`Unreadable "${UPDATE_AVAILABLE_KEY}": ${String(e)}`);
  }
  log.info(`isUpdateAvailable: ${String(stored)}`);
  return stored === true;
}

export async function readUpdateInfo(): Promise<DataMap | null> {
  try {
    const text = platform().preferences.getString(UPDATE_INFO_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isDataMap(value)) throw new Error('not a JSON object');
    return value;
  } catch (e) {
    log.warn(`Error parsing update info: ${String(e)}`);
    return null;
  }
}

/** The user closed the banner, or opened the download: the update is no longer offered. */
export async function dismissUpdate(): Promise<void> {
  await clearUpdateInfo();
}

/** Run after each sign-in, without the sign-in waiting for it; it never reports to the user. */
export class UpdateManager {
  constructor(
    private readonly checker: () => VersionChecker = () => new VersionChecker(),
    private readonly now: Clock = systemClock,
  ) {}

  async checkForUpdates(): Promise<void> {
    log.info('checkForUpdates');
    log.info('checkForUpdates 2');
    const info = await this.checker().fetchUpdateInfo();
    log.info('checkForUpdates 3');
    log.info(`updateInfo: ${info ? JSON.stringify(info) : 'null'}`);
    try {
      if (!info) {
        await clearUpdateInfo();
      } else {
        await saveLastUpdateCheck(this.now());
        await saveUpdateInfo(info);
      }
    } catch (e) {
      log.error(`Error storing the update check: ${String(e)}`);
    }
  }
}

/** The entry the sign-in calls. */
export function checkForUpdates(): Promise<void> {
  return new UpdateManager().checkForUpdates();
}
