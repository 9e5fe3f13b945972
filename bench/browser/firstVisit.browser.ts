/*
 * Measures what a first visit costs on a slow mobile line. The test builds the app into a
 * temporary folder, serves it on a local port and makes several visits one after another, each
 * with a new browser profile and a new slow line in front of that port. A visit records when the
 * login screen appeared and how much had crossed the line by then, then keeps waiting for the
 * database to open. Page, request and line times are all compared as epoch milliseconds, and only
 * the figures for the table are turned into times since the navigation began.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Request } from '@playwright/test';
import Fastify from 'fastify';
import { PersistentProfile } from '../../e2e/support/chromium.ts';
import { MOBILE_LINE, startSlowLine } from '../../e2e/support/slowLine.ts';
import { serveBuiltApp } from '../../server/builtApp.ts';

const RUNS = 3;
/** Set by start-up once the database is open (src/app/startup.tsx). */
const DATABASE_OPEN_MARK = 'vondrix:database-open';
const repoRoot = join(import.meta.dirname, '..', '..');

/**
 * One finished response, with headers and body counted together and the query string left out of
 * its path.
 */
interface FileOnWire {
  path: string;
  bytes: number;
  /** Epoch milliseconds its last byte arrived. */
  doneAt: number;
}

/**
 * The list of files stops at the first screen, largest first, while the engine's time is looked up
 * among every finished request. The engine can therefore have a time here without appearing in the
 * list.
 */
interface Visit {
  firstScreenMs: number;
  bytesBefore: number;
  files: FileOnWire[];
  /** From the navigation's start: the engine's last byte, and the database open (null: not seen). */
  engineMs: number | null;
  openMs: number | null;
}

/** A request that finished: its size as sent and when its last byte arrived. */
async function onWire(request: Request): Promise<FileOnWire | null> {
  // Sizes can't always be read, for example once the page has gone. Such a request becomes null
  // and is dropped later instead of failing the visit.
  const sizes = await request.sizes().catch(() => null);
  if (!sizes) return null;
  // Playwright gives the start as an epoch time and the response end relative to that start, so
  // the sum is an epoch time that can be compared with the page's clock.
  const timing = request.timing();
  return {
    path: new URL(request.url()).pathname,
    bytes: sizes.responseBodySize + sizes.responseHeadersSize,
    doneAt: timing.startTime + timing.responseEnd,
  };
}

/** One first visit through the shared slow line, on a fresh on-disk profile (as a phone's). */
async function firstVisit(appPort: number): Promise<Visit> {
  const line = await startSlowLine(appPort);
  const profile = new PersistentProfile();
  const context = await profile.launch();
  const files: Promise<FileOnWire | null>[] = [];
  // Attached before the navigation so that the first document is counted too. The handler can't
  // wait, so it stores promises that are settled together further down.
  context.on('requestfinished', (request) => files.push(onWire(request)));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Returns as soon as the navigation commits, so the frame-by-frame wait below is already
    // running while the page loads.
    await page.goto(`http://127.0.0.1:${line.port}/`, { waitUntil: 'commit' });
    // Zero is falsy and keeps the wait going. The page reads its own clock in the frame where the
    // text is found, so the trip back to the test adds nothing to the figure.
    const shown = await page.waitForFunction(
      () =>
        location.pathname === '/login' && document.body.innerText.includes('Vondrix')
          ? performance.timeOrigin + performance.now()
          : 0,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownAt = Number(await shown.jsonValue());
    const origin = await page.evaluate(() => performance.timeOrigin);
    // Turns an epoch time into time since the navigation: an origin of 1,000,000 and a last byte
    // at 1,004,200 give 4,200 ms. A file that was not found stays null.
    const since = (epochMs: number | undefined) =>
      epochMs === undefined ? null : epochMs - origin;
    const bytesBefore = line.downBytesBy(shownAt);
    // What follows the first screen: the database the sign-in needs.
    const opened = await page
      .waitForFunction(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? 0,
        DATABASE_OPEN_MARK,
        { timeout: 30_000, polling: 50 },
      )
      .then(
        (h) => h.jsonValue(),
        () => null,
      );
    // Waits only for the requests recorded so far; one that finishes after this point is not in
    // the figures.
    const done = (await Promise.all(files)).filter((f): f is FileOnWire => !!f);
    // The database mark's start time is already relative to the page's time origin, so unlike the
    // engine's time it needs no subtraction.
    return {
      firstScreenMs: shownAt - origin,
      bytesBefore,
      files: done.filter((f) => f.doneAt <= shownAt).sort((a, b) => b.bytes - a.bytes),
      engineMs: since(done.find((f) => f.path.endsWith('.wasm'))?.doneAt),
      openMs: opened === null ? null : Number(opened),
    };
  } finally {
    // The browser closes first, so that it is no longer using the profile folder or the line when
    // they go.
    await context.close();
    profile.remove();
    await line.close();
  }
}

/**
 * Needs at least one value, since the minimum of an empty list is Infinity. For example, 251,300
 * and 254,900 shown in kB give "251-255".
 */
const span = (values: number[], show: (n: number) => string) =>
  `${show(Math.min(...values))}-${show(Math.max(...values))}`;
const kB = (n: number) => (n / 1000).toFixed(0);
const s = (ms: number) => (ms / 1000).toFixed(2);

// Prints the figures; a benchmark never fails a build.
test('first visit on a mobile line: what crosses it before the first screen, and when', async () => {
  test.setTimeout(10 * 60_000);
  // A build of what stands, served compressed as the stations' server serves it.
  const outDir = mkdtempSync(join(tmpdir(), 'vondrix-bench-build-'));
  const app = Fastify();
  try {
    // Blocks until the build ends and throws if it fails, so no visit is timed against a partial
    // build.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      stdio: 'ignore',
    });
    await serveBuiltApp(app, outDir);
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const visits: Visit[] = [];
    // One visit at a time, so that browsers don't compete for the processor and distort each
    // other's times.
    for (let i = 0; i < RUNS; i++) visits.push(await firstVisit(port));

    // Runs that did not see the event are left out, so a printed range may cover fewer runs than
    // the heading says.
    const seen = (ms: (v: Visit) => number | null) =>
      visits.flatMap((v) => (ms(v) === null ? [] : [ms(v)!]));
    // The 30 s in this text is the time limit of the database wait in firstVisit; change both
    // together.
    const later = (values: number[]) =>
      values.length ? `${span(values, s)} s` : 'not within 30 s';
    const line = `${MOBILE_LINE.downBitsPerSecond / 1e6} Mbit/s down, ${MOBILE_LINE.upBitsPerSecond / 1000} kbit/s up, ${MOBILE_LINE.latencyMs} ms`;
    const rows = [
      `| bytes on the wire before the first screen | ${span(
        visits.map((v) => v.bytesBefore),
        kB,
      )} kB | < 300 kB |`,
      `| first screen ("/login") | ${span(
        visits.map((v) => v.firstScreenMs),
        s,
      )} s | < 2.0 s |`,
      `| after it: the engine's .wasm arrived | ${later(seen((v) => v.engineMs))} | |`,
      `| after it: the database open (a sign-in waits for it) | ${later(seen((v) => v.openMs))} | |`,
    ];
    const last = visits[visits.length - 1]!;
    const list = last.files
      .filter((f) => f.bytes > 0)
      .map((f) => `  ${f.path} ${(f.bytes / 1000).toFixed(1)} kB`)
      .join('\n');
    console.log(
      `First visit, fresh profile, every connection on one line (${line}), min-max of ${RUNS} runs:\n` +
        `| what | measured | target |\n|---|---|---|\n${rows.join('\n')}\n` +
        `Files done before the first screen (last run; bytes with headers, as sent):\n${list}`,
    );
  } finally {
    // The server stops before the folder it serves is deleted.
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
});
