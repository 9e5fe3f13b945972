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
  floor: () => Promise<unknown>;
}

/** The table of readers against their floors, as the benches print it. */
export async function readerTable(
  cases: readonly ReaderCase[],
  floorNote: string,
): Promise<string> {
  const lines = [
    '',
    'reader                              rows   reader ms   floor ms   ratio',
    '----------------------------------  -----  ---------  ---------  ------',
  ];
  for (const c of cases) {
    const result = await c.reader();
    const rows = Array.isArray(result) ? result.length : result instanceof Map ? result.size : 1;
    const reader = await medianMs(c.reader);
    const floor = await medianMs(c.floor);
    lines.push(
      `${c.name.padEnd(34)}  ${String(rows).padStart(5)}  ${reader.toFixed(2).padStart(9)}  ` +
        `${floor.toFixed(2).padStart(9)}  ${(reader / floor).toFixed(2).padStart(5)}x`,
    );
  }
  lines.push(`(median of 5 to 15 runs each; floor: ${floorNote})`);
  return lines.join('\n');
}
