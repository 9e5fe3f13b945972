#!/usr/bin/env node
// `npm start`: builds the app when its sources are newer than dist/, then serves it from the
// stand-in server's own origin, so the app's default server address is that server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadStandInServer } from '../server/build.mjs';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const distIndex = path.join(rootDir, 'dist', 'index.html');
const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestTime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestTime(path.join(entry, name)));
  }
  return newest;
}

function buildAppWhenStale() {
  const builtAt = fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : 0;
  const changedAt = Math.max(...APP_SOURCES.map((s) => newestTime(path.join(rootDir, s))));
  if (builtAt >= changedAt) {
    console.log('App build is up to date (dist/).');
    return;
  }
  console.log('Building the app (vite build)...');
  const vite = path.join(rootDir, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: rootDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

buildAppWhenStale();
const { startStandInServer, readSettings, SETTING_DEFAULTS, SETTING_VARIABLES } =
  await loadStandInServer();

let server;
try {
  readSettings();
  server = await startStandInServer({ staticDir: path.join(rootDir, 'dist') });
} catch (error) {
  console.error(`Could not start the stand-in server: ${error.message}`);
  process.exit(1);
}

const s = server.settings;
console.log(`
Vondrix is running.

  Open:          ${server.url}/
  Station code:  ${s.stationCode}
  Phone:         ${s.ownerPhone}
  Password:      ${s.ownerPassword}

Demo settings (environment variable = default):`);
for (const [key, variable] of Object.entries(SETTING_VARIABLES)) {
  console.log(`  ${variable} = ${SETTING_DEFAULTS[key]}`);
}
console.log(`
The store lives in ${path.resolve(s.dataDir)}; delete it to start again from the demo seed.
Press Ctrl-C to stop.`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
