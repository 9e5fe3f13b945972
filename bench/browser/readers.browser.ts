import { test } from '@playwright/test';
import { PersistentProfile } from '../../e2e/support/chromium.ts';
import { benchPage } from './benchPage.ts';

const FIRST_CALLS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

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
      'reader                              first ms   opening ms',
      '----------------------------------  ---------  ----------',
    );
    for (let i = 0; ; i++) {
      const runs: { name?: string; firstMs: number; openMs: number; done?: boolean }[] = [];
      for (let run = 0; run < FIRST_CALLS; run++) {
        runs.push(JSON.parse(await benchPage(context, `?first=${i}`)));
        if (runs[0]!.done) break;
      }
      if (runs[0]!.done) break;
      lines.push(
        `${runs[0]!.name!.padEnd(34)}  ${median(runs.map((r) => r.firstMs))
          .toFixed(2)
          .padStart(9)}  ${median(runs.map((r) => r.openMs))
          .toFixed(0)
          .padStart(10)}`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await context.close();
    profile.remove();
  }
});
