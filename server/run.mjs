#!/usr/bin/env node
// Starts the stand-in server alone (browser tests, development):
//   node server/run.mjs --port 0 --data-dir /tmp/store --test-control [--static-dir dist]
import { loadStandInCli } from './build.mjs';

const { main } = await loadStandInCli();
await main(process.argv.slice(2));
