// Compiles the stand-in server to plain JavaScript when its sources changed, then loads it.
// Node 20 cannot run TypeScript itself; a compiled copy starts in well under a second.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.dirname(serverDir);
export const buildDir = path.join(rootDir, 'node_modules', '.cache', 'stand-in-server');
const stampFile = path.join(buildDir, '.built-at');

/** The device's own files the server reads its rules from (see tsconfig.build.json). */
function deviceSources() {
  const config = JSON.parse(fs.readFileSync(path.join(serverDir, 'tsconfig.build.json'), 'utf8'));
  return config.include
    .filter((entry) => entry.startsWith('../'))
    .map((entry) => path.join(serverDir, entry));
}

function newestSourceTime() {
  let newest = 0;
  for (const name of fs.readdirSync(serverDir)) {
    if (!(name.endsWith('.ts') || name === 'tsconfig.build.json') || name.endsWith('.test.ts')) {
      continue;
    }
    newest = Math.max(newest, fs.statSync(path.join(serverDir, name)).mtimeMs);
  }
  for (const file of deviceSources()) newest = Math.max(newest, fs.statSync(file).mtimeMs);
  return newest;
}

function isFresh() {
  try {
    return Number(fs.readFileSync(stampFile, 'utf8')) >= newestSourceTime();
  } catch {
    return false;
  }
}

export function buildStandInServer() {
  if (isFresh()) return;
  const startedAt = Date.now();
  const tsc = path.join(rootDir, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', path.join(serverDir, 'tsconfig.build.json')],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The stand-in server does not compile (see above)');
  // inside node_modules the package scope of the project does not apply
  fs.writeFileSync(path.join(buildDir, 'package.json'), '{ "type": "module" }\n');
  fs.writeFileSync(stampFile, String(startedAt));
}

/** The compiled server module: `startStandInServer`, `readSettings`, `SETTING_DEFAULTS`, ... */
export async function loadStandInServer() {
  buildStandInServer();
  return import(pathToFileURL(path.join(buildDir, 'server', 'index.js')).href);
}

export async function loadStandInCli() {
  buildStandInServer();
  return import(pathToFileURL(path.join(buildDir, 'server', 'cli.js')).href);
}
