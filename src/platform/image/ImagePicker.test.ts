/*
 * Checks `fittedSize` on wide, tall, square, very thin and already small pictures.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './ImagePicker.ts';

describe('fittedSize', () => {
  // For 10000x4 the scale is 0.08, so the height 0.32 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1600, 1600, 800, 800],
    [801, 10, 800, 10],
    [10000, 4, 800, 1],
    [800, 600, 800, 600],
    [320, 240, 320, 240],
  ])('fits %ix%i into %ix%i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });
});
