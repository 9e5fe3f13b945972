/*
 * Hands seeds 1 to 4 to the shared `soakOnSeeds` on load.
 */
import { soakOnSeeds } from './fixedSeeds.ts';

soakOnSeeds([1, 2, 3, 4]);
