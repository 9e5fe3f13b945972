/*
 * Hands seeds 5 to 8 to `soakOnSeeds`, repeating none of syncSoak.test.ts.
 */
import { soakOnSeeds } from './fixedSeeds.ts';

soakOnSeeds([5, 6, 7, 8]);
