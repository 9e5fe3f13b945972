import type { Preferences } from '../../platform/preferences/Preferences.ts';

/** What the login screen offers again of the last sign-in. */
export interface RememberedSession {
  user: { name: string; phone: string } | null;
  station: { name: string; code: string } | null;
}

function readObject(prefs: Preferences, key: string): Record<string, unknown> | null {
  try {
    const text = prefs.getString(key);
    if (!text) return null;
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function textOf(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw new Error('not a text');
}

function readPart<T>(prefs: Preferences, key: string, read: (json: Record<string, unknown>) => T) {
  const json = readObject(prefs, key);
  if (!json) return null;
  try {
    return read(json);
  } catch {
    return null;
  }
}

/** Reads "current_user" and "current_station"; a text that is not a JSON object counts as absent. */
export function loadRememberedSession(prefs: Preferences): RememberedSession {
  return {
    user: readPart(prefs, 'current_user', (json) => ({
      name: textOf(json['full_name']) ?? textOf(json['name']) ?? 'Utilisateur',
      phone: textOf(json['phone']) ?? '',
    })),
    station: readPart(prefs, 'current_station', (json) => ({
      name: textOf(json['name']) ?? 'Station de lavage',
      code: textOf(json['code']) ?? '',
    })),
  };
}

/** Which fields the login form must ask for, given what is remembered. */
export function loginFields(remembered: RememberedSession): { code: boolean; phone: boolean } {
  return {
    code: !remembered.station || remembered.station.code === '',
    phone: !remembered.user || remembered.user.phone === '',
  };
}
