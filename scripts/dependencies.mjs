// Installs the packages before `npm start` and `npm test` when they are missing or older than
// package-lock.json, so a fresh clone needs no other command.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What npm wrote into node_modules at its last install. */
const INSTALLED_LOCK = path.join('node_modules', '.package-lock.json');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Every package the lock file names is installed at its version (optional ones may be absent). */
function sameTree(lock, installed) {
  const wanted = lock?.packages;
  const have = installed?.packages;
  if (!wanted || !have) return false;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '' || entry.link) continue;
    const got = have[name];
    if (!got) {
      if (entry.optional) continue;
      return false;
    }
    if (got.version !== entry.version) return false;
  }
  return Object.keys(have).every((name) => name in wanted);
}

/**
 * "absent" (no node_modules, or not made by npm), "stale" (installed before the lock file last
 * changed, from another one), or "fresh". A checkout or copy makes the lock file look newer than
 * the packages; those then count as fresh when they are the ones the lock file names.
 */
export function dependencyState(rootDir) {
  const installedFile = path.join(rootDir, INSTALLED_LOCK);
  if (!fs.existsSync(installedFile)) return 'absent';
  const lockFile = path.join(rootDir, 'package-lock.json');
  if (!fs.existsSync(lockFile)) return 'fresh';
  if (fs.statSync(installedFile).mtimeMs >= fs.statSync(lockFile).mtimeMs) return 'fresh';
  return sameTree(readJson(lockFile), readJson(installedFile)) ? 'fresh' : 'stale';
}

const REASONS = {
  absent: 'The packages are not installed (no node_modules)',
  stale: 'The installed packages are older than package-lock.json',
};

/** npm itself: the one running this script when started by `npm start` or `npm test`. */
function npmCommand() {
  const npmCli = process.env.npm_execpath;
  if (npmCli && /\.(c|m)?js$/.test(npmCli)) return [process.execPath, [npmCli]];
  return [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];
}

/** Runs a command to its end; Ctrl-C or a stop signal reaches it too. */
export function runToEnd(command, args, options = {}) {
  const { onOutput, ...spawnOptions } = options;
  return new Promise((resolve) => {
    const stdio = onOutput ? ['inherit', 'pipe', 'pipe'] : 'inherit';
    const child = spawn(command, args, { stdio, ...spawnOptions });
    if (onOutput) {
      child.stdout.on('data', (chunk) => onOutput(String(chunk)));
      child.stderr.on('data', (chunk) => onOutput(String(chunk)));
    }
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    const done = (status) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(status);
    };
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

/** Installs with a clean `npm ci` when needed; exits the process when that fails. */
export async function ensureDependencies(rootDir) {
  const state = dependencyState(rootDir);
  if (state === 'fresh') return;
  console.log(
    `${REASONS[state]}: installing them with a clean "npm ci" first (a few minutes the first time; better-sqlite3 compiles).`,
  );
  const [npm, prefix] = npmCommand();
  const status = await runToEnd(npm, [...prefix, 'ci'], { cwd: rootDir });
  if (status !== 0) {
    console.error('"npm ci" failed; see above. Fix that, then run the command again.');
    process.exit(status);
  }
  console.log(
    'Packages installed. The "EBADENGINE" warnings above name three packages that run on Node 20 all the same (README, "Node 20 and the three EBADENGINE warnings").\n',
  );
}

// `node scripts/dependencies.mjs`: the first step of `npm test`.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureDependencies(process.cwd());
}
