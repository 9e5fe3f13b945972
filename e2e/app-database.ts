import { readdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';

/** Waits until start-up has opened the database behind the first screen (its performance mark). */
export async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('vondrix:database-open').length > 0,
  );
}

/** The built SQLite worker, as the app loads it. */
function workerPath(): string {
  const name = readdirSync('dist/assets').find((f) => /^sqlite\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('No built SQLite worker: run the build first');
  return `/assets/${name}`;
}

/**
 * Reads the stored "car_wash.db" from outside the app, through the app's own worker, in a page of
 * the same origin. The database allows one connection: close the app's pages first.
 */
export async function readStoredDatabase(
  context: BrowserContext,
  sql: readonly string[],
): Promise<Array<Array<Record<string, unknown>>>> {
  const page = await context.newPage();
  try {
    await page.goto('/manifest.webmanifest');
    return await page.evaluate(
      async ({ url, statements }) => {
        const worker = new Worker(url, { type: 'module' });
        let next = 1;
        const call = (request: Record<string, unknown>) =>
          new Promise<{ ok: boolean; error?: string; result?: { rows: unknown[] } }>((resolve) => {
            const id = next++;
            const listen = (e: MessageEvent) => {
              if (e.data?.id !== id) return;
              worker.removeEventListener('message', listen);
              resolve(e.data);
            };
            worker.addEventListener('message', listen);
            worker.postMessage({ ...request, id });
          });
        // The app's worker may take a moment to let the file go.
        for (let attempt = 0; ; attempt++) {
          const opened = await call({ kind: 'open', fileName: 'car_wash.db' });
          if (opened.ok) break;
          if (attempt > 20) throw new Error(opened.error);
          await new Promise((r) => setTimeout(r, 250));
        }
        const results: unknown[][] = [];
        for (const statement of statements) {
          const answer = await call({ kind: 'execute', sql: statement });
          if (!answer.ok) throw new Error(answer.error);
          results.push(answer.result?.rows ?? []);
        }
        await call({ kind: 'close' });
        worker.terminate();
        return results as Array<Array<Record<string, unknown>>>;
      },
      { url: workerPath(), statements: sql },
    );
  } finally {
    await page.close();
  }
}
