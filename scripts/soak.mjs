// npm run soak -- [--seeds N] [--from SEED] [--steps N] [--shrink RUNS]
// The randomized soak of the synchronisation for a machine's idle hours: N seeds from SEED, each
// a list of steps, a progress line per seed, and the shortest failing list of any seed that fails.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '20' },
    from: { type: 'string', default: '1' },
    steps: { type: 'string', default: '500' },
    shrink: { type: 'string', default: '200' },
  },
});
for (const [name, value] of Object.entries(values)) {
  if (!/^\d+$/.test(value)) {
    console.error(`--${name} attend un entier positif, pas « ${value} »`);
    process.exit(2);
  }
}
const child = spawn(
  'npx',
  ['vitest', 'run', '--config', 'vitest.soak.config.ts', '--reporter', 'dot'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      SOAK_SEEDS: values.seeds,
      SOAK_FIRST_SEED: values.from,
      SOAK_STEPS: values.steps,
      SOAK_SHRINK: values.shrink,
    },
  },
);
child.on('exit', (code) => process.exit(code ?? 1));
