/*
 * Builds the server's settings from environment variables, falling back to a default where a
 * variable is unset or blank. SETTING_VARIABLES links each setting to its variable, and its Record
 * type makes the compiler demand an entry for every new setting. Host, port and time zone are
 * checked, and a bad value throws an error naming the variable; the other values are not checked.
 */
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './workingDays.ts';

/** The stand-in server's settings, read from the environment; every one has a printed default. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  stationCode: string;
  ownerPhone: string;
  ownerPassword: string;
  latestVersion: string;
  /** Where the update check sends a device; null: this server's own address. */
  downloadUrl: string | null;
  testControl: boolean;
  /** The station's time zone: which date is today for its working days. */
  timeZone: string;
}

export const SETTING_DEFAULTS: ServerSettings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: '.server-data',
  stationCode: '1001',
  ownerPhone: '+225 07 00 00 00 01',
  ownerPassword: 'demo1234',
  latestVersion: '1.0.0',
  downloadUrl: null,
  testControl: false,
  timeZone: DEFAULT_TIME_ZONE,
};

/** Environment variable of each setting, in the order `npm start` prints them. */
export const SETTING_VARIABLES: Record<keyof ServerSettings, string> = {
  host: 'VONDRIX_HOST',
  port: 'VONDRIX_PORT',
  dataDir: 'VONDRIX_DATA_DIR',
  stationCode: 'VONDRIX_STATION_CODE',
  ownerPhone: 'VONDRIX_OWNER_PHONE',
  ownerPassword: 'VONDRIX_OWNER_PASSWORD',
  latestVersion: 'VONDRIX_LATEST_VERSION',
  downloadUrl: 'VONDRIX_DOWNLOAD_URL',
  testControl: 'VONDRIX_TEST_CONTROL',
  timeZone: 'VONDRIX_TIME_ZONE',
};

/**
 * Matched exactly, including letter case, so other spellings of a loopback address are refused.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export function readSettings(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  // Blank text counts as unset, so the ?? fallbacks below also cover a variable that is set but
  // empty.
  const text = (key: keyof ServerSettings) => {
    const v = env[SETTING_VARIABLES[key]];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const host = text('host') ?? SETTING_DEFAULTS.host;
  if (!LOOPBACK.has(host)) {
    throw new Error(`${SETTING_VARIABLES.host} must be a loopback address, got "${host}"`);
  }
  const portText = text('port');
  // Text such as "80a" becomes NaN and fails the integer check below. Port 0 passes, and lets the
  // system choose a free port.
  const port = portText === undefined ? SETTING_DEFAULTS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${SETTING_VARIABLES.port} must be a port number, got "${portText}"`);
  }
  const timeZone = text('timeZone') ?? SETTING_DEFAULTS.timeZone;
  if (!isKnownTimeZone(timeZone)) {
    throw new Error(
      `${SETTING_VARIABLES.timeZone} must be a time zone such as "Africa/Abidjan", got "${timeZone}"`,
    );
  }
  // testControl is on only for 1, true or yes in any letter case; other text, such as "on", leaves
  // it off without an error.
  return {
    host,
    port,
    dataDir: text('dataDir') ?? SETTING_DEFAULTS.dataDir,
    stationCode: text('stationCode') ?? SETTING_DEFAULTS.stationCode,
    ownerPhone: text('ownerPhone') ?? SETTING_DEFAULTS.ownerPhone,
    ownerPassword: text('ownerPassword') ?? SETTING_DEFAULTS.ownerPassword,
    latestVersion: text('latestVersion') ?? SETTING_DEFAULTS.latestVersion,
    downloadUrl: text('downloadUrl') ?? null,
    testControl: ['1', 'true', 'yes'].includes((text('testControl') ?? '').toLowerCase()),
    timeZone,
  };
}
