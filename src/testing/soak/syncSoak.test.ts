// The soak on a fixed set of seeds, bounded for the unit suite; `npm run soak` runs it long.
import { describe, expect, it } from 'vitest';
import { soakSeed } from './soakRun.ts';

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const STEPS = 150;

describe('the synchronisation soak: three phones, random steps and faults, then one truth', () => {
  it.each(SEEDS)(
    'seed %i',
    async (seed) => {
      // a failure is shrunk within a small budget here; `npm run soak` shrinks it further
      const { report } = await soakSeed(seed, STEPS, { shrinkBudget: 40 });
      expect(report).toBeNull();
    },
    600_000,
  );
});
