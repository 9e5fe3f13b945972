// The long soak (`npm run soak`): seeds and steps from the command line, a line per seed.
import { expect, it } from 'vitest';
import { soakSeed } from './soakRun.ts';

const first = Number(process.env.SOAK_FIRST_SEED ?? 1);
const seeds = Number(process.env.SOAK_SEEDS ?? 20);
const steps = Number(process.env.SOAK_STEPS ?? 500);
const shrinkBudget = Number(process.env.SOAK_SHRINK ?? 200);

const say = (line: string) => process.stderr.write(`${line}\n`);

it(`soak: ${seeds} seed(s) from ${first}, ${steps} steps each`, async () => {
  // durations, by the monotonic timer: the run times itself, it reads no time of day
  const started = performance.now();
  const reports: string[] = [];
  for (let seed = first; seed < first + seeds; seed++) {
    const t = performance.now();
    const { report } = await soakSeed(seed, steps, { shrinkBudget });
    if (report) reports.push(report);
    const done = seed - first + 1;
    say(
      `[soak] seed ${seed} (${done}/${seeds}) ${report ? 'ÉCHEC' : 'ok'} en ` +
        `${((performance.now() - t) / 1000).toFixed(1)} s · ${done * steps} étapes · ` +
        `${((performance.now() - started) / 1000).toFixed(0)} s · ${reports.length} échec(s)`,
    );
    if (report) say(report);
  }
  say(`[soak] ${seeds * steps} étapes sur ${seeds} graine(s), ${reports.length} échec(s)`);
  expect(reports).toEqual([]);
});
