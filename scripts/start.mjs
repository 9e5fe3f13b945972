#!/usr/bin/env node
// `npm start`: installs the packages when missing or stale, builds the app when its sources are
// newer than dist/, then serves it from the stand-in server's own origin, so the app's default
// server address is that server.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, runToEnd } from './dependencies.mjs';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const distIndex = path.join(rootDir, 'dist', 'index.html');
const APP_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/build',
  'package.json',
];

const verbose = process.argv.includes('--verbose');
let stopping = false;
let server;

function closeAndExit() {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}

/** Ctrl-C: the step under way (install, build) ends first, its child being told as well. */
function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  if (server) closeAndExit();
}
// before any long step: a stop while installing or building ends those steps too
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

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

async function buildAppWhenStale() {
  const builtAt = fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : 0;
  const changedAt = Math.max(...APP_SOURCES.map((s) => newestTime(path.join(rootDir, s))));
  if (builtAt >= changedAt) {
    console.log('App build is up to date (dist/).');
    return;
  }
  console.log(`Building the app (vite build${verbose ? '' : '; --verbose lists every file'})...`);
  const vite = path.join(rootDir, 'node_modules', 'vite', 'bin', 'vite.js');
  let output = '';
  const status = await runToEnd(process.execPath, [vite, 'build'], {
    cwd: rootDir,
    ...(verbose ? {} : { onOutput: (text) => (output += text) }),
  });
  if (stopping) process.exit(130);
  if (status !== 0) {
    if (!verbose) process.stdout.write(output);
    console.error('The app build failed; see above.');
    process.exit(status);
  }
  if (!verbose) console.log(buildSummary(output));
}

/** The build's totals, budget and warnings, without its list of files. */
function buildSummary(output) {
  const lines = output.split('\n').map((line) => line.trimEnd());
  const wanted = [
    /modules transformed/,
    /^Before the first screen/,
    /^After it/,
    /budget/i,
    /^\[[A-Z_]+\]/,
    /^\(!\)/,
    /\bwarning\b/i,
    /^precache/,
    /^Precompressed/,
    /built in/,
  ];
  const kept = lines.filter(
    (line) => !/^\s*(dist\/)?assets\//.test(line) && wanted.some((w) => w.test(line)),
  );
  // the budget lines name their files; the totals are what a start needs
  return [...new Set(kept)].map((line) => `  ${line.replace(/ \([^)]*\):/, ':')}`).join('\n');
}

await ensureDependencies(rootDir);
if (stopping) process.exit(130);
await buildAppWhenStale();

const { loadStandInServer } = await import('../server/build.mjs');
const { startStandInServer, readSettings, startBanner } = await loadStandInServer();
try {
  const settings = readSettings();
  server = await startStandInServer({ staticDir: path.join(rootDir, 'dist') });
  console.log(startBanner(server.url, settings));
} catch (error) {
  console.error(`Could not start the stand-in server: ${error.message}`);
  process.exit(1);
}
if (stopping) closeAndExit();
