import path from 'node:path';
import { SETTING_DEFAULTS, SETTING_VARIABLES, type ServerSettings } from './settings.ts';

/**
 * What `npm start` prints once the server listens at `url`: the settings in effect (as read from
 * the environment), each with its default beside it when it differs.
 */
export function startBanner(url: string, settings: ServerSettings): string {
  const shown = (s: ServerSettings, key: keyof ServerSettings) =>
    key === 'downloadUrl' && s.downloadUrl === null ? `${url}/` : String(s[key]);
  const lines = (Object.keys(SETTING_VARIABLES) as (keyof ServerSettings)[]).map((key) => {
    const value = shown(settings, key);
    const fallback = shown(SETTING_DEFAULTS, key);
    const note = value === fallback ? '' : `  (default ${fallback})`;
    return `  ${SETTING_VARIABLES[key]} = ${value}${note}`;
  });
  return `
Vondrix is running.

  Open:          ${url}/
  Station code:  ${settings.stationCode}
  Phone:         ${settings.ownerPhone}
  Password:      ${settings.ownerPassword}

Settings in effect (environment variable = value):
${lines.join('\n')}

The store lives in ${path.resolve(settings.dataDir)}; delete it to start again from the demo seed.
Press Ctrl-C to stop.`;
}
