import { test } from '@playwright/test';
import { PersistentProfile } from '../../e2e/support/chromium.ts';
import { benchPage } from './benchPage.ts';

const FIRST_CALLS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

interface FirstCall {
  name?: string;
  firstMs: number;
  openMs: number;
  readyMs: number;
  done?: boolean;
}

// Prints the table; a benchmark never fails a build. The profile lives on disk as a phone's does:
// a test's default (off-the-record) context keeps OPFS in memory behind the browser process, where
// every page read or write is a message to it, ten times slower and more than any real device.
test('readers on the busy station, in Chromium through the worker', async ({ baseURL }) => {
  test.setTimeout(15 * 60_000);
  const profile = new PersistentProfile();
  const context = await profile.launch({ baseURL });
  try {
    const lines = [await benchPage(context)];
    lines.push(
      '',
      `First call after opening (a new page and worker each time; median of ${FIRST_CALLS})`,
      'reader                              first ms   opening ms   first ms, bare   bare opening ms',
      '----------------------------------  ---------  ----------   --------------   ---------------',
    );
    /** The runs of reader `i`, or why a page could not time it. */
    const runs = async (i: number, query: string): Promise<FirstCall[] | string> => {
      const found: FirstCall[] = [];
      for (let run = 0; run < FIRST_CALLS; run++) {
        const text = await benchPage(context, `?first=${i}${query}`);
        if (!text.startsWith('{')) return text.split('\n')[0]!;
        found.push(JSON.parse(text));
        if (found[0]!.done) break;
      }
      return found;
    };
    const ms = (found: FirstCall[], pick: (r: FirstCall) => number, digits = 2) =>
      median(found.map(pick)).toFixed(digits);
    for (let i = 0; ; i++) {
      const app = await runs(i, '');
      if (typeof app !== 'string' && app[0]!.done) break;
      const bare = await runs(i, '&bare');
      if (typeof app === 'string' || typeof bare === 'string') {
        lines.push(`reader ${i}: ${typeof app === 'string' ? app : bare}`);
        continue;
      }
      lines.push(
        `${app[0]!.name!.padEnd(34)}  ${ms(app, (r) => r.firstMs).padStart(9)}  ` +
          `${ms(app, (r) => r.readyMs, 0).padStart(10)}   ` +
          `${ms(bare, (r) => r.firstMs).padStart(14)}   ${ms(bare, (r) => r.openMs, 0).padStart(15)}`,
      );
    }
    lines.push(
      "(first ms, opening ms: opened as the app opens, the first screens' reads made ahead " +
        'included in the opening; the app makes them while the login screen waits for the user, ' +
        'and a sign-in waits for the bare opening only. bare: the database opened alone)',
    );
    console.log(lines.join('\n'));
  } finally {
    await context.close();
    profile.remove();
  }
});
