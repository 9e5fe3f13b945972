import type { Database } from '../src/data/DatabaseHelper.ts';

// How the benches time a reader: the median of repeated runs after two warm-ups.

/** Median of `runs` runs, or of at least 5 when a run is slow (over 3 s in all). */
export async function medianMs(run: () => Promise<unknown>, runs = 15): Promise<number> {
  for (let i = 0; i < 2; i++) await run();
  const samples: number[] = [];
  const began = performance.now();
  while (samples.length < runs && (samples.length < 5 || performance.now() - began < 3000)) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export interface ReaderCase {
  name: string;
  reader: () => Promise<unknown>;
  /** The engine's fastest form of the same answer: the same rows, columns and order as the reader
   *  returns, as one JSON text from one statement, parsed; no records built. */
  aggregate: () => Promise<unknown>;
  /** The same rows as a plain select, one value per column, for comparison. */
  plain?: () => Promise<unknown>;
  /** Where the reader's answer and the floor's differ, or null when they agree. */
  check?: (answer: unknown) => Promise<string | null>;
}

/** A select whose result columns are `columns`, as one statement returning one JSON text
 *  (`list`) of the same rows in the same order. */
export function asJsonList(select: string, columns: readonly string[]): string {
  const fields = columns.map((c) => `'${c}', "${c}"`).join(', ');
  return `SELECT json_group_array(json_object(${fields})) AS list FROM (${select})`;
}

/** Runs a statement returning one JSON text in `list`, and parses it. */
export async function parsedList(
  db: Pick<Database, 'rawQuery'>,
  sql: string,
  args: Parameters<Database['rawQuery']>[1] = [],
): Promise<unknown> {
  const rows = await db.rawQuery(sql, args);
  return JSON.parse(String(rows[0]?.list ?? '[]'));
}

/** The table of readers against their floors, as the benches print it. */
export async function readerTable(cases: readonly ReaderCase[], note = ''): Promise<string> {
  const lines = [
    '',
    'reader                              rows   reader ms      floor ms   plain ms   ratio',
    '----------------------------------  -----  ---------  ------------  ---------  ------',
  ];
  for (const c of cases) {
    const result = await c.reader();
    const rows = Array.isArray(result) ? result.length : result instanceof Map ? result.size : 1;
    const difference = c.check ? await c.check(result) : null;
    if (difference) {
      lines.push(
        `${c.name.padEnd(34)}  ${String(rows).padStart(5)}  floor differs at ${difference}`,
      );
      continue;
    }
    const reader = await medianMs(c.reader);
    const aggregate = await medianMs(c.aggregate);
    const plain = c.plain ? (await medianMs(c.plain)).toFixed(2) : '-';
    lines.push(
      `${c.name.padEnd(34)}  ${String(rows).padStart(5)}  ${reader.toFixed(2).padStart(9)}  ` +
        `${aggregate.toFixed(2).padStart(12)}  ${plain.padStart(9)}  ` +
        `${(reader / aggregate).toFixed(2).padStart(5)}x`,
    );
  }
  lines.push(
    '(median of 5 to 15 runs each; floor: the same answer as one JSON text from one statement, ' +
      'parsed (the wash floors: value arrays, each shared record once, in the order read, checked ' +
      "equal to the reader's answer); plain: the same rows as a plain select; ratio: reader / " +
      `floor${note ? `; ${note}` : ''})`,
  );
  return lines.join('\n');
}
