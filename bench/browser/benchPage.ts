import type { BrowserContext } from '@playwright/test';

/** The bench page's answer to `query`, in a page of its own (a new worker, the database opened anew). */
export async function benchPage(context: BrowserContext, query = ''): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(`/bench/browser/index.html${query}`);
    const handle = await page.waitForFunction(() => window.benchResult, undefined, {
      timeout: 14 * 60_000,
      polling: 500,
    });
    return String(await handle.jsonValue());
  } finally {
    await page.close();
  }
}

declare global {
  interface Window {
    benchResult?: string;
  }
}
