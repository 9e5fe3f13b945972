// The soak on fixed seeds, for the unit suite; `npm run soak` runs it long.
import { describe, expect, it } from 'vitest';
import { soakSeed } from './soakRun.ts';

const STEPS = 150;

/** The seeds are split over files so that the suite's threads run them side by side. */
export function soakOnSeeds(seeds: readonly number[]): void {
  describe('the synchronisation soak: three phones, random steps and faults, then one truth', () => {
    it.each(seeds)(
      'seed %i',
      async (seed) => {
        // a failure is shrunk within a small budget here; `npm run soak` shrinks it further
        const { report } = await soakSeed(seed, STEPS, { shrinkBudget: 40 });
        expect(report).toBeNull();
      },
      600_000,
    );
  });
}
