// Two taps on one button, as a hurried thumb makes them: both before the screen draws again, or
// 10 ms apart (the screen may have changed under the second).
import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

export const TAP_GAPS = ['before the screen redraws', '10 ms apart'] as const;
export type TapGap = (typeof TAP_GAPS)[number];

export const waitMs = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export async function tapTwice(button: HTMLElement, gap: TapGap): Promise<void> {
  if (gap === 'before the screen redraws') {
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    return;
  }
  fireEvent.click(button);
  await waitMs(10);
  fireEvent.click(button);
}

/** The rows of a table of double taps: each case under each gap. */
export function tapRows(cases: Record<string, unknown>): (readonly [string, TapGap])[] {
  return Object.keys(cases).flatMap((name) => TAP_GAPS.map((gap) => [name, gap] as const));
}

/**
 * Taps `button` twice and checks that one write comes of it: `writes` counts them, and is read
 * again once a second write, had there been one, would have landed (`settleMs` later).
 */
export async function expectOneWrite(
  button: HTMLElement,
  gap: TapGap,
  writes: () => number | Promise<number>,
  settleMs = 150,
): Promise<void> {
  await tapTwice(button, gap);
  await waitFor(async () => expect(await writes()).toBeGreaterThan(0), { timeout: 10_000 });
  await waitMs(settleMs);
  expect(await writes()).toBe(1);
}
